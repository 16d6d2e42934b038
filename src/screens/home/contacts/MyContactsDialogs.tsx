/*
 * Turns the dialog record held in the tab's state into the matching modal, or into nothing when
 * there is none. The record's kind picks the modal and its other fields fill it in, while the
 * controller supplies the operations that the buttons call. At most one dialog exists at a time,
 * so setting another record replaces the open one and setting null closes it.
 */
import React from 'react';
import type { AccountRecord } from '../../../services';
import type { ContactsDialog } from './contactsState';
import { AddContactstoGroup } from './dialogs/AddContactstoGroup';
import { ModalAvailableDelete } from './dialogs/ModalAvailableDelete';
import { ModalAvailableDeleteContacts } from './dialogs/ModalAvailableDeleteContacts';
import { ModalAvailableRename } from './dialogs/ModalAvailableRename';
import { ModalInviteContacts } from './dialogs/ModalInviteContacts';
import { ToastModal } from './dialogs/ToastModal';
import type { MyContactsController } from './useMyContacts';

export interface MyContactsDialogsProps {
  dialog: ContactsDialog | null;
  controller: MyContactsController;
  user: AccountRecord;
  darkMode: boolean;
  addNewGroup: () => void;
}

/** The one open dialog of the My Contacts tab, with the operations it reports to. */
export function MyContactsDialogs({
  dialog,
  controller: c,
  user,
  darkMode,
  addNewGroup,
}: MyContactsDialogsProps) {
  if (!dialog) {
    return null;
  }
  const close = c.closeDialog;
  switch (dialog.kind) {
    // Okay sets isLoading to false together with clearing the dialog, so a loading overlay behind
    // the message ends as well.
    case 'message':
      return (
        <ToastModal
          value={dialog.text}
          color={darkMode}
          close={close}
          showicon={!dialog.errorIcon}
          refreshNet={dialog.refresh}
          refreshNetClick={c.refreshNetClick}
          btn={dialog.permission}
          ok={dialog.okay}
          okclick={() => c.set({ isLoading: false, dialog: null })}
          createfisrtgroup={dialog.firstGroup}
          createfisrtgroupclick={() => {
            // The message is cleared before addNewGroup runs, so a dialog which that call might
            // set is not wiped by this step.
            c.set({ dialog: null });
            addNewGroup();
          }}
          userInfoDetails={user}
        />
      );
    case 'invitePrompt': {
      // The person comes from the dialog record itself, so the invitation goes to the one the
      // prompt was opened for. Missing names or addresses are handed on as empty strings.
      const { entry } = dialog;
      return (
        <ToastModal
          value=""
          color={darkMode}
          close={close}
          plusclick
          extraSelectedData={entry}
          plusOnClick={() =>
            c.InvitePlus(entry.first_name ?? '', entry.last_name ?? '', entry.email ?? '')
          }
          userInfoDetails={user}
        />
      );
    }
    case 'addToGroups':
      return (
        <AddContactstoGroup
          value={c.state.addgrouparr}
          id={dialog.person.id}
          email={dialog.person.email}
          firstname={dialog.person.first}
          lastname={dialog.person.last}
          token={user.token}
          color={darkMode}
          close={close}
          onSaved={c.addedToGroups}
        />
      );
    // Closing goes through CloseInvite with the modal's added value and not through the shared
    // close, because this close is followed by a reload of the groups.
    case 'addContact':
      return (
        <ModalInviteContacts
          value={c.state.addgrouparr}
          userName={user.userFirstName ?? ''}
          token={user.token}
          color={darkMode}
          close={added => c.CloseInvite(added)}
          onAdded={c.inviteAdded}
        />
      );
    case 'removePerson':
      return (
        <ModalAvailableDeleteContacts
          color={darkMode}
          pendingUserDelete={dialog.subject.pending}
          subject={dialog.subject.name}
          close={close}
          onConfirm={c.deleteContact}
        />
      );
    // The text being typed lives in the dialog record. Each change stores a copy with the new
    // name, and the spread keeps the kind, without which the modal would vanish while the user
    // types.
    case 'rename':
      return (
        <ModalAvailableRename
          value={dialog.name}
          onChangeText={name => c.set({ dialog: { ...dialog, name } })}
          color={darkMode}
          close={close}
          onSave={c.renameGroup}
        />
      );
    case 'removeGroup':
      return (
        <ModalAvailableDelete
          color={darkMode}
          subject={dialog.name}
          close={close}
          onConfirm={c.deleteGroup}
        />
      );
  }
}
