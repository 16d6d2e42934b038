/**
 * What the user does to one person of the tab: the visibility switch, a tap
 * on the name, the invitation from the tab, the end of the add-contact
 * dialog and the removal.
 */
import * as api from '../../../api';
import { NO_NETWORK_TEXT } from '../../../hooks/useNetInfoHook';
import {
  DeleteContactsWatcher,
  SwitchContactsWatcher,
  requestThroughStore,
  userInviteMyContactsWatcher,
} from '../../../store';
import {
  DEFAULT_GROUP,
  isMember,
  itemEmail,
  type FlatEntry,
  type SectionItem,
} from './contactsModel';
import { TEXTS } from './contactsState';
import { withEntrySwitched, withMemberSwitched, type JustAdded } from './groupSections';
import type { AddressBookSync } from './useAddressBookSync';
import { refusalMessage, useOnce, type ContactsCore } from './useContactsCore';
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

const firstText = (value: unknown): string | undefined =>
  Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;
const removeById = (list: SectionItem[], id: unknown) => list.filter(e => e.id !== id);

export function usePersonActions(
  core: ContactsCore,
  groups: GroupLoading,
  book: AddressBookSync,
): PersonActions {
  return useOnce(() => makePersonActions(core, groups, book));
}

function makePersonActions(
  core: ContactsCore,
  groups: GroupLoading,
  book: AddressBookSync,
): PersonActions {
  const { S, live, set, offline, loading, noNetwork, toast, errorToast } = core;

  // A flip shows at once and nothing covers the screen. Once the service has
  // taken it, the lists carry the new value themselves: no reload is needed.
  const setSwitch = (id: number, value: boolean) => {
    core.userAction();
    if (offline()) {
      noNetwork();
      return;
    }
    set({ SwitchValue: value, SwitchValueId: id });
    // A switch the service did not take goes back to the service's value.
    const failed = (message?: string) => {
      if (S.current.SwitchValueId === id) {
        set({ SwitchValue: '', SwitchValueId: '' });
      }
      errorToast(message ?? TEXTS.switchFailed);
    };
    core
      .send(header =>
        requestThroughStore(core.dispatch, SwitchContactsWatcher, {
          header,
          id,
          data: { available: value },
        }),
      )
      .then(result => {
        if (result.kind === 'signedOut') {
          return;
        } else if (result.kind === 'answer' && api.isSuccess(result.answer)) {
          core.userAllContacts.current = withMemberSwitched(
            core.userAllContacts.current,
            id,
            value,
          );
          set({
            addgrouparr: withEntrySwitched(S.current.addgrouparr, id, value),
            allcontacts: withEntrySwitched(S.current.allcontacts, id, value),
            ...(S.current.SwitchValueId === id ? { SwitchValue: '', SwitchValueId: '' } : {}),
          });
        } else {
          failed(result.kind === 'answer' ? refusalMessage(api.dataOf(result.answer)) : undefined);
        }
      });
  };

  const openInvitePrompt = (entry: FlatEntry) => set({ dialog: { kind: 'invitePrompt', entry } });

  const handleclickonContacts: PersonActions['handleclickonContacts'] = (
    id,
    email,
    first,
    last,
    entry,
  ) => {
    if (S.current.addgrouparr.length === 1) {
      toast(TEXTS.noGroups, { firstGroup: true });
    } else if (id !== null && id !== undefined) {
      set({ dialog: { kind: 'addToGroups', person: { id, email, first, last } } });
    } else if (id === null && entry) {
      openInvitePrompt(entry);
    } else {
      errorToast(TEXTS.restart);
    }
  };

  const InvitePlus = (first: string, last: string, email: string, phone?: string) => {
    core.userAction();
    if (offline()) {
      noNetwork();
      return;
    }
    set({ isLoading: true, dialog: null });
    core
      .send((_, token) =>
        requestThroughStore(core.dispatch, userInviteMyContactsWatcher, {
          header: token,
          data: email,
          ...(phone ? { phone } : {}),
          ...(first ? { first_name: first } : {}),
          ...(last ? { last_name: last } : {}),
        }),
      )
      .then(
        result => {
          loading(false);
          if (result.kind === 'signedOut') {
            return;
          }
          if (result.kind === 'failed') {
            errorToast(offline() ? NO_NETWORK_TEXT : TEXTS.inviteFailed);
            return;
          }
          const answer = result.answer;
          if (api.isSuccess(answer)) {
            core.invitePlusUsers.add(email);
            book.matchDeviceContacts(live.current.storedBook);
            groups.loadGroups();
            toast(TEXTS.inviteSent);
          } else {
            const data = api.dataOf(answer);
            errorToast(firstText(data.email) ?? firstText(data.phone) ?? TEXTS.inviteFailed);
          }
        },
        () => loading(false),
      );
  };

  const CloseInvite = (contact?: JustAdded) => {
    core.userAction();
    set({ dialog: null, isLoading: true, inviteUpdate: true });
    groups.loadGroups(contact ?? null);
  };

  /** The add-contact dialog linked an existing account: the list behind it shows him now. */
  const inviteAdded = () => groups.loadGroups();

  /** Closes the open dialog; a message shows the dialog it was opened over again. */
  const closeDialog = () => {
    const open = S.current.dialog;
    set({ dialog: open?.kind === 'message' ? open.then ?? null : null });
  };

  const refreshNetClick = () => {
    if (!offline()) {
      closeDialog();
    }
  };

  /** The connection message closes by itself once the connection is back. */
  const connectionBack = () => {
    const open = S.current.dialog;
    if (open?.kind === 'message' && open.refresh) {
      closeDialog();
    }
  };

  /** The add-to-groups dialog has changed the person's groups. */
  const addedToGroups = () => {
    set({ dialog: null, isLoading: true });
    groups.loadGroups();
  };

  /**
   * The ids to remove when a person leaves "All My Contacts": one entry per
   * group he is in. A flat record (the edit view's match records and
   * address-book people) carries a user id or none, never a contact-entry
   * id: it is removed through the default group's member with its e-mail
   * (the members of the last load with an empty synced list, else those of
   * the newest load), and without such a member nothing is sent for it, so
   * that no other entry that happens to have that number is removed.
   */
  const entriesOfPerson = (email: string): { ids: number[]; people: number[] } => {
    const syncOn = live.current.sync === true;
    const currentMembers =
      S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP)?.data.filter(isMember) ?? [];
    const ids: number[] = [];
    const people = new Set<number>();
    for (const section of S.current.allcontacts) {
      for (const e of section.data) {
        if (itemEmail(e) !== email) {
          continue;
        }
        const userId = isMember(e) ? e.to_user.id : e.id;
        if (typeof userId === 'number') {
          people.add(userId);
        }
        const hasOwnEmail = isMember(e) && !!e.to_user.email;
        let removeId: number | null = hasOwnEmail ? e.id : null;
        if (!hasOwnEmail) {
          const byEmail = (u: SectionItem) => isMember(u) && u.to_user.email === email;
          const m =
            core.userAllContacts.current.find(byEmail) ??
            (isMember(e) ? undefined : currentMembers.find(byEmail));
          if (!m && isMember(e)) {
            removeId = e.id;
          }
          if (m && m.id !== null) {
            removeId = m.id;
            if (isMember(m)) {
              people.add(m.to_user.id);
            }
            if (syncOn) {
              set({
                addgrouparr: S.current.addgrouparr.map(s =>
                  s.title === DEFAULT_GROUP ? { ...s, data: removeById(s.data, m.id) } : s,
                ),
                DeviceContacts: S.current.DeviceContacts.filter(r => r.email !== email),
                SyncAllContacts: S.current.SyncAllContacts.filter(r => r.email !== email),
              });
            }
          }
        }
        if (removeId !== null && !ids.includes(removeId)) {
          ids.push(removeId);
        }
      }
    }
    return { ids, people: [...people] };
  };

  const deleteContact = () => {
    core.userAction();
    const open = S.current.dialog;
    const clear = () => {
      if (S.current.dialog === open) {
        set({ dialog: null });
      }
    };
    if (open?.kind !== 'removePerson') {
      return;
    }
    const subject = open.subject;
    const { id, groupTitle: header } = subject;
    if (id === '' || header === '') {
      clear();
      return;
    }
    clear();
    if (offline()) {
      noNetwork();
      return;
    }
    const syncOn = live.current.sync === true;
    // The row is taken away at once; a removal the service did not make puts
    // it back, with the failure message.
    const shownSection = S.current.allcontacts.find(s => s.id === subject.groupId);
    const rowIndex = shownSection ? shownSection.data.findIndex(e => e.id === id) : -1;
    const row = shownSection && rowIndex >= 0 ? shownSection.data[rowIndex] : null;
    const failed = (message?: string) => {
      if (row) {
        set({
          allcontacts: S.current.allcontacts.map(s =>
            s.id === subject.groupId && !s.data.includes(row)
              ? { ...s, data: [...s.data.slice(0, rowIndex), row, ...s.data.slice(rowIndex)] }
              : s,
          ),
        });
      }
      loading(false);
      errorToast(message ?? TEXTS.removeFailed);
    };
    const took = (r: { kind: string; answer?: unknown }) =>
      r.kind === 'answer' && typeof r.answer === 'number' && r.answer >= 200 && r.answer < 300;
    if (header === DEFAULT_GROUP && subject.pending) {
      // The row stays away only once the service has removed the invitation.
      core
        .send(h => api.deletePendingContactWithStatus(h, id).then(r => r.httpStatus))
        .then(result => {
          if (result.kind === 'signedOut') {
            loading(false);
          } else if (took(result)) {
            set({
              addgrouparr: S.current.addgrouparr.map(s =>
                s.title === DEFAULT_GROUP ? { ...s, data: removeById(s.data, id) } : s,
              ),
              ...(syncOn
                ? { SyncAllContacts: S.current.SyncAllContacts.filter(e => e.id !== id) }
                : {}),
            });
            groups.loadGroups();
          } else {
            failed();
          }
        });
    } else if (header === DEFAULT_GROUP) {
      const { ids, people } = entriesOfPerson(subject.email);
      if (ids.length > 0) {
        loading(true);
        // Sent directly rather than through `DeleteContactsWatcher`: the store
        // keeps only the latest request of a family, which would drop the
        // answers of all but the last of these removals.
        Promise.allSettled(
          ids.map(i => core.send(h => api.deleteContactWithStatus(h, i).then(r => r.httpStatus))),
        ).then(results => {
          const done = results.map(r => r.status === 'fulfilled' && took(r.value));
          if (done.every(Boolean)) {
            // the sync must not put him back
            core.removed.remember(people).catch(() => {});
            groups.loadGroups();
          } else if (done.some(Boolean)) {
            // Gone from some groups only: the screen shows what the service
            // now holds, and says that the rest did not go through.
            loading(false);
            errorToast(TEXTS.removeFailed);
            groups.loadGroups();
          } else {
            failed();
          }
        });
      }
    } else {
      loading(true);
      core
        .send(h => requestThroughStore(core.dispatch, DeleteContactsWatcher, { header: h, id }))
        .then(result => {
          if (result.kind === 'signedOut') {
            loading(false);
          } else if (result.kind === 'answer' && api.isSuccess(result.answer)) {
            groups.loadGroups();
          } else {
            failed(
              result.kind === 'answer' ? refusalMessage(api.dataOf(result.answer)) : undefined,
            );
          }
        });
    }
    if (subject.groupId !== '') {
      set({
        allcontacts: S.current.allcontacts.map(s =>
          s.id === subject.groupId ? { ...s, data: removeById(s.data, id) } : s,
        ),
      });
    }
  };

  return {
    setSwitch,
    handleclickonContacts,
    openInvitePrompt,
    InvitePlus,
    CloseInvite,
    inviteAdded,
    refreshNetClick,
    closeDialog,
    connectionBack,
    addedToGroups,
    deleteContact,
  };
}
