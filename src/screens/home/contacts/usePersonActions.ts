/**
 * What the user does to one person of the tab, one family per file: the
 * visibility switch (personSwitch), a tap on the name and the invitations
 * (personInvite), the removal (personRemoval) and closing the dialogs
 * (personDialogs).
 */
import type { FlatEntry } from './contactsModel';
import type { JustAdded } from './groupSections';
import { makeDialogActions } from './personDialogs';
import { makeInviteActions } from './personInvite';
import { makeRemoval } from './personRemoval';
import { makeSwitchAction } from './personSwitch';
import type { AddressBookSync } from './useAddressBookSync';
import { useOnce, type ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';

export interface PersonActions {
  setSwitch: (id: number, value: boolean) => void;
  handleclickonContacts: (
    id: number | null | undefined,
    email: string,
    first: string,
    last: string,
    entry?: FlatEntry,
  ) => void;
  openInvitePrompt: (entry: FlatEntry) => void;
  InvitePlus: (first: string, last: string, email: string, phone?: string) => void;
  CloseInvite: (contact?: JustAdded) => void;
  inviteAdded: () => void;
  refreshNetClick: () => void;
  closeDialog: () => void;
  connectionBack: () => void;
  addedToGroups: () => void;
  deleteContact: () => void;
}

export function usePersonActions(
  core: ContactsCore,
  groups: GroupLoading,
  book: AddressBookSync,
): PersonActions {
  return useOnce(() => ({
    setSwitch: makeSwitchAction(core),
    ...makeInviteActions(core, groups, book),
    ...makeDialogActions(core, groups),
    deleteContact: makeRemoval(core, groups),
  }));
}
