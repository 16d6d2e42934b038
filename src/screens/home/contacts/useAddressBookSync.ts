/**
 * The address book: reading it, matching it against the service, adding the
 * people who use the app to the default group, the sync choice of the drawer
 * and pull-to-refresh.
 *
 * A match answer is dropped when sync has been turned off since it was sent
 * (it would fill the emptied lists again), and the 15 s watchdog stays silent
 * when a later match has succeeded in the meantime (it would report a
 * failure that no longer holds).
 */
import * as api from '../../../api';
import type { MatchRecord } from '../../../api';
import { addressBook, deviceInfo, type AddressBookEntry } from '../../../platform';
import type { CountryCode } from '../../../platform/countries';
import { userContactsWatcher } from '../../../store';
import { DEFAULT_GROUP, isMember, type FlatEntry } from './contactsModel';
import { TEXTS, WATCHDOG_MS } from './contactsState';
import type { JustAdded } from './groupSections';
import { loadPhoneReader } from './phoneReader';
import {
  countryOfPhone,
  joinedCandidates,
  mergeMatchAnswer,
  planMatchRequestInSlices,
  type MatchRequestPlan,
} from './syncMerge';
import { settleWithLimit } from './settleWithLimit';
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

/** How many of the joined people are being added at a time when the service has no bulk add. */
export const ADDS_IN_FLIGHT = 4;

/** People per bulk add request (the service's default cap). */
export const BULK_ADD_MAX = 1000;

const nextTurn = () => new Promise<void>(resolve => setTimeout(resolve, 0));

/** Whether the synced list holds the contact: same e-mail when given, else same phone. */
function holdsContact(list: readonly FlatEntry[], c: JustAdded): boolean {
  return list.some(e => (c.email ? e.email === c.email : !!c.phone && e.phone === c.phone));
}

export function useAddressBookSync(core: ContactsCore, groups: GroupLoading): AddressBookSync {
  return useOnce(() => makeAddressBookSync(core, groups));
}

function makeAddressBookSync(core: ContactsCore, groups: GroupLoading): AddressBookSync {
  const { S, live, set, later, offline, loading, noNetwork, mounted, toast } = core;
  let matchRun = 0;
  /** Counts the times sync was turned off; a match sent before is dropped. */
  let syncOffs = 0;
  /** The newest match answered with success. */
  let goodMatch = 0;

  const matchDeviceContacts = (book: readonly AddressBookEntry[], announce = false) => {
    if (live.current.sync !== true) {
      // the address book leaves the phone only while contact sync is on
      return;
    }
    if (offline()) {
      noNetwork();
      return;
    }
    const previous = S.current.SyncAllContacts;
    set({ isLoading: true, SyncAllContacts: [] });
    const run = ++matchRun;
    const offs = syncOffs;
    const current = () => mounted.current && offs === syncOffs;
    const defaultGroup = S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP);
    const members = (defaultGroup?.data ?? []).filter(isMember);
    // The numbers are read with the phone reader, loaded with the first match;
    // a big address book is planned in slices, the page getting a turn between them.
    loadPhoneReader()
      .then(() => {
        const ownCountry = countryOfPhone(live.current.account?.userPhone);
        return planMatchRequestInSlices(book ?? [], members, ownCountry, nextTurn, current).then(
          plan => {
            if (plan !== null && current()) {
              sendMatch(plan, run, current, previous, ownCountry, announce);
            }
          },
        );
      })
      .catch(() => {
        if (current()) {
          set({ isLoading: false });
        }
      });
  };

  const sendMatch = (
    plan: MatchRequestPlan,
    run: number,
    current: () => boolean,
    previous: FlatEntry[],
    ownCountry: CountryCode | undefined,
    announce: boolean,
  ) => {
    let succeeded = false;
    // 15 s after a failed match, unless a later one has succeeded meanwhile.
    const watch = () =>
      later(WATCHDOG_MS, () => {
        if (!succeeded && goodMatch < run) {
          set({ GetContacts: false });
          core.errorToast(TEXTS.unableToLoad, { okay: true });
        }
      });
    if (plan.emailList.length === 0) {
      if (announce) {
        toast(TEXTS.synchronised);
      }
      set({ nocontactsmsg: true, refreshing: false, GetContacts: false, isLoading: false });
      return;
    }
    const failed = () => {
      if (!current()) {
        return;
      }
      // the list of the last match stays, rather than an empty one
      set({
        refreshing: false,
        GetContacts: false,
        isLoading: false,
        ...(S.current.SyncAllContacts.length === 0 ? { SyncAllContacts: previous } : {}),
      });
      watch();
    };
    // the phone reader was loaded before the plan was made
    core
      .send(h => api.matchContacts(h, plan.emailList))
      .then(result => {
        if (!current()) {
          return;
        }
        const records = result.kind === 'answer' ? api.listOf<MatchRecord>(result.answer) : null;
        if (records === null) {
          failed();
          return;
        }
        succeeded = true;
        goodMatch = Math.max(goodMatch, run);
        if (S.current.addgrouparr.length > 0) {
          const shownDefault = S.current.allcontacts.find(s => s.title === DEFAULT_GROUP);
          // Members and flat entries alike: in the edit view the section shows
          // the synced list and the just-added person as flat pending entries.
          const pending = shownDefault ? shownDefault.data.filter(e => e.isPendingUser) : null;
          const synced = mergeMatchAnswer(records, plan, pending, ownCountry);
          const added = core.justAdded.current;
          if (added && holdsContact(synced, added)) {
            core.justAdded.current = null;
          }
          set({ DeviceContacts: records, SyncAllContacts: synced });
        }
        if (announce) {
          toast(TEXTS.synchronised);
        }
        loading(false);
        if (S.current.inviteUpdate) {
          groups.loadGroups();
        }
        set({ nocontactsmsg: false, refreshing: false, inviteUpdate: false, GetContacts: false });
        if (live.current.sync === true) {
          loading(true);
          addJoinedContacts().catch(() => loading(false));
        }
      }, failed);
  };

  /**
   * Puts the joined people of the match into the default group, except the
   * people the user removed from it, with one bulk request (per chunk at the
   * service's cap); a service without it gets one add per person, a few at a
   * time. The groups are loaded again only when someone was added.
   */
  const addJoinedContacts = async () => {
    await core.removed.ready;
    const group = S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP);
    const members = (group?.data ?? []).filter(isMember);
    const candidates = group
      ? joinedCandidates(S.current.DeviceContacts, members).filter(c => !core.removed.has(c.id))
      : [];
    if (!group || candidates.length === 0) {
      loading(false);
      return;
    }
    const { userId } = live.current.account;
    const succeeded = (r: { kind: string; answer?: unknown }) =>
      r.kind === 'answer' && api.isSuccess(r.answer);
    let added = false;
    let bulkMissing = false;
    // One request per chunk at the service's cap (one for any usual address book).
    for (let i = 0; i < candidates.length && !bulkMissing; i += BULK_ADD_MAX) {
      const chunk = candidates.slice(i, i + BULK_ADD_MAX);
      const result = await core.send(h =>
        api.addContactsBulk(h, {
          available: false,
          to_users: chunk.map(c => c.id),
          group: group.id,
          from_sync: true,
        }),
      );
      if (!mounted.current) {
        return;
      }
      if (result.kind === 'answer' && api.statusOf(result.answer) === 404 && i === 0) {
        bulkMissing = true;
      } else if (succeeded(result)) {
        added = true;
      }
    }
    if (bulkMissing) {
      // A service without the bulk route: one add per person, a few at a time.
      const results = await settleWithLimit(candidates, ADDS_IN_FLIGHT, c =>
        core.send(h =>
          api.addContact(h, {
            available: false,
            from_user: userId,
            to_user: c.id,
            group: group.id,
            // the service keeps out the people the account removed, on any device
            from_sync: true,
          }),
        ),
      );
      if (!mounted.current) {
        return;
      }
      added = results.some(r => r.status === 'fulfilled' && succeeded(r.value));
    }
    loading(false);
    if (added) {
      groups.loadGroups();
    }
  };

  const storeBook = (entries: AddressBookEntry[]) =>
    core.dispatch(
      userContactsWatcher(
        entries,
        () => {},
        () => {},
      ),
    );

  const readAddressBook = async (first = false) => {
    // with sync on, the list is built with the book just read: its own load
    const load = first && live.current.sync !== true ? groups.loadFirst : () => groups.loadGroups();
    const permission = await addressBook.checkPermission().catch(() => 'denied' as const);
    if (!mounted.current) {
      return;
    }
    if (permission === 'granted') {
      const entries = await addressBook.getAll().catch(() => [] as AddressBookEntry[]);
      if (!mounted.current) {
        return;
      }
      loading(true);
      storeBook(entries);
      load();
    } else {
      load();
      set({ GetContacts: false });
    }
  };

  const readAllEntries = async (): Promise<AddressBookEntry[]> => {
    const entries = await addressBook.getAll().catch(() => [] as AddressBookEntry[]);
    storeBook(entries);
    return entries;
  };

  const permissionPrompt = () => {
    if (deviceInfo.getDeviceType() === 'ios') {
      toast(TEXTS.allowContacts, { permission: true });
    }
  };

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
      syncOffs += 1;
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
