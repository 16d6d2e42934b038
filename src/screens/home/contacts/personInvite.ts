/** A tap on a person's name, and the invitation from the tab or the add-contact dialog. */
import * as api from '../../../api';
import { NO_NETWORK_TEXT } from '../../../hooks/useNetInfoHook';
import { requestThroughStore, userInviteMyContactsWatcher } from '../../../store';
import type { FlatEntry } from './contactsModel';
import { TEXTS } from './contactsState';
import type { JustAdded } from './groupSections';
import type { AddressBookSync } from './useAddressBookSync';
import type { ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';
import type { PersonActions } from './usePersonActions';

type InviteActions = Pick<
  PersonActions,
  'handleclickonContacts' | 'openInvitePrompt' | 'InvitePlus' | 'CloseInvite' | 'inviteAdded'
>;

/**
 * The service's refusal can carry a list of messages per field. Anything but a list starting with
 * a string gives undefined, so the `??` chain in `InvitePlus` moves on to the next source.
 */
const firstText = (value: unknown): string | undefined =>
  Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;

export function makeInviteActions(
  core: ContactsCore,
  groups: GroupLoading,
  book: AddressBookSync,
): InviteActions {
  const { S, live, set, offline, loading, noNetwork, toast, errorToast } = core;

  const openInvitePrompt = (entry: FlatEntry) => set({ dialog: { kind: 'invitePrompt', entry } });

  const handleclickonContacts: PersonActions['handleclickonContacts'] = (
    id,
    email,
    first,
    last,
    entry,
  ) => {
    // Comes before the id checks: with a single section there is no other group to add the person
    // to, whoever was tapped.
    if (S.current.addgrouparr.length === 1) {
      toast(TEXTS.noGroups, { firstGroup: true });
    } else if (id !== null && id !== undefined) {
      // Compared with null and undefined rather than by truth, so an id of 0 would still count as
      // an account.
      set({ dialog: { kind: 'addToGroups', person: { id, email, first, last } } });
    } else if (id === null && entry) {
      // A null id with its record means someone to invite; an undefined id, or null without a
      // record, gets the restart message.
      openInvitePrompt(entry);
    } else {
      errorToast(TEXTS.restart);
    }
  };

  const InvitePlus = (first: string, last: string, email: string, phone?: string) => {
    core.userAction();
    // Tested before the loading state is set, so the early return leaves no spinner running.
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
          // Comes before the outcomes are told apart, so none of them can leave the tab loading.
          loading(false);
          if (result.kind === 'signedOut') {
            return;
          }
          if (result.kind === 'failed') {
            // The connection is asked about again, as it may have been lost while the request was
            // under way.
            errorToast(offline() ? NO_NETWORK_TEXT : TEXTS.inviteFailed);
            return;
          }
          const answer = result.answer;
          if (api.isSuccess(answer)) {
            // The address is recorded before the new match and the group load start.
            core.invitePlusUsers.add(email);
            book.matchDeviceContacts(live.current.storedBook);
            groups.loadGroups();
            toast(TEXTS.inviteSent);
          } else {
            const data = api.dataOf(answer);
            // The e-mail's message wins over the phone's, and the general text is used when
            // neither field has one.
            errorToast(firstText(data.email) ?? firstText(data.phone) ?? TEXTS.inviteFailed);
          }
        },
        () => loading(false),
      );
  };

  const CloseInvite = (contact?: JustAdded) => {
    core.userAction();
    // The loading state is only switched on here; this function does not clear it.
    set({ dialog: null, isLoading: true, inviteUpdate: true });
    // Closing without a person passes null, so the load has nobody to append as just added.
    groups.loadGroups(contact ?? null);
  };

  /** The add-contact dialog linked an existing account: the list behind it shows him now. */
  const inviteAdded = () => groups.loadGroups();

  return { handleclickonContacts, openInvitePrompt, InvitePlus, CloseInvite, inviteAdded };
}
