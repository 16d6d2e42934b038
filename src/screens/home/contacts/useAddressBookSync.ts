/**
 * The address book: reading it (addressBookReading), matching it against the
 * service (addressBookMatch), adding the people who use the app to the
 * default group (joinedContacts), the sync choice of the drawer and
 * pull-to-refresh.
 */
import type { AddressBookEntry } from '../../../platform';
import { makeMatch, type MatchRuns } from './addressBookMatch';
import { makeReading } from './addressBookReading';
import { useOnce, type ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';

export interface AddressBookSync {
  /** Matches the address book against the service (announce: say so when done). */
  matchDeviceContacts: (book: readonly AddressBookEntry[], announce?: boolean) => void;
  /** Reads the address book into the store, then loads the groups. */
  /** With `first`, the start's reading: with sync off its group load is the tab's first load. */
  readAddressBook: (first?: boolean) => Promise<void>;
  /** Reads every entry of the address book into the store. */
  readAllEntries: () => Promise<AddressBookEntry[]>;
  /** Pull-to-refresh and the home refresh button. */
  onRefresh: () => void;
  /** The drawer's contact-sync switch. */
  onSyncChoice: (payload: { val: boolean; check: boolean }) => Promise<void>;
  /** On iOS, the toast that asks for the contacts permission. */
  permissionPrompt: () => void;
  /**
   * Whether the change of the sync choice to `sync` has been taken care of
   * by the sync switch itself (asked once per change: true only the first time).
   */
  tookSyncChange: (sync: boolean | null) => boolean;
}

export function useAddressBookSync(core: ContactsCore, groups: GroupLoading): AddressBookSync {
  return useOnce(() => makeAddressBookSync(core, groups));
}

function makeAddressBookSync(core: ContactsCore, groups: GroupLoading): AddressBookSync {
  const { live, set, offline, noNetwork, mounted } = core;
  const runs: MatchRuns = { started: 0, syncOffs: 0, good: 0 };
  const matchDeviceContacts = makeMatch(core, groups, runs);
  const { readAddressBook, readAllEntries, permissionPrompt } = makeReading(core, groups);

  const onRefresh = () => {
    core.userAction();
    if (offline()) {
      noNetwork({ refreshing: false });
      return;
    }
    set({ refreshing: true, searchempty: false });
    if (live.current.sync === true) {
      matchDeviceContacts(live.current.storedBook);
    }
    readAddressBook().catch(() => {});
  };

  /** The sync choice whose change the switch itself has taken care of. */
  let handledChange: boolean | null | undefined;
  const tookSyncChange = (sync: boolean | null) => {
    const took = handledChange !== undefined && handledChange === sync;
    handledChange = undefined;
    return took;
  };

  const onSyncChoice = async ({ val, check }: { val: boolean; check: boolean }) => {
    core.userAction();
    live.current.closeDrawer?.();
    // A changed choice reads the address book and loads the groups by itself
    // (the trigger on `sync`), except when turned on with the permission:
    // then this reads the book once and sends the match, one group load, the
    // adds and the load after them, each once.
    const unchanged = live.current.sync === val;
    if (val && check && !unchanged) {
      handledChange = val;
    }
    core.updateSync(val);
    live.current.sync = val;
    if (val && check) {
      // the match owed since the start is this one
      set({ GetContacts: false });
      const entries = await readAllEntries();
      if (!mounted.current) {
        return;
      }
      matchDeviceContacts(entries, true);
      groups.loadGroups();
    } else if (!val && check) {
      // a match still on its way must not fill the lists again
      runs.syncOffs += 1;
      set({ SyncAllContacts: [], allcontacts: [], isLoading: true });
      if (unchanged) {
        groups.loadGroups();
      }
    } else if (!check) {
      permissionPrompt();
    }
  };

  return {
    matchDeviceContacts,
    readAddressBook,
    readAllEntries,
    onRefresh,
    onSyncChoice,
    permissionPrompt,
    tookSyncChange,
  };
}
