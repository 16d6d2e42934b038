/**
 * The address book matched against the service: the plan, the match request
 * and its answer merged into the synced list.
 *
 * A match answer is dropped when sync has been turned off since it was sent
 * (it would fill the emptied lists again), and the 15 s watchdog stays silent
 * when a later match has succeeded in the meantime (it would report a
 * failure that no longer holds).
 */
import * as api from '../../../api';
import type { MatchRecord } from '../../../api';
import type { AddressBookEntry } from '../../../platform';
import type { CountryCode } from '../../../platform/countries';
import { DEFAULT_GROUP, isMember, type FlatEntry } from './contactsModel';
import { TEXTS, WATCHDOG_MS } from './contactsState';
import type { JustAdded } from './groupSections';
import { addJoinedContacts } from './joinedContacts';
import { loadPhoneReader } from './phoneReader';
import {
  countryOfPhone,
  mergeMatchAnswer,
  planMatchRequestInSlices,
  type MatchRequestPlan,
} from './syncMerge';
import type { ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';

/** The runs of the match, shared with the sync choice. */
export interface MatchRuns {
  /** the last match started */
  started: number;
  /** the times sync was turned off; a match sent before is dropped */
  syncOffs: number;
  /** the newest match answered with success */
  good: number;
}

/** One match on its way. */
interface MatchRun {
  run: number;
  current: () => boolean;
  previous: FlatEntry[];
  ownCountry: CountryCode | undefined;
  announce: boolean;
}

const nextTurn = () => new Promise<void>(resolve => setTimeout(resolve, 0));

/** Whether the synced list holds the contact: same e-mail when given, else same phone. */
function holdsContact(list: readonly FlatEntry[], c: JustAdded): boolean {
  return list.some(e => (c.email ? e.email === c.email : !!c.phone && e.phone === c.phone));
}

export function makeMatch(
  core: ContactsCore,
  groups: GroupLoading,
  runs: MatchRuns,
): (book: readonly AddressBookEntry[], announce?: boolean) => void {
  const { S, live, set, offline, noNetwork, mounted } = core;
  return (book, announce = false) => {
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
    const run = ++runs.started;
    const offs = runs.syncOffs;
    const current = () => mounted.current && offs === runs.syncOffs;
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
              const match = { run, current, previous, ownCountry, announce };
              sendMatch(core, groups, runs, plan, match);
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
}

function sendMatch(
  core: ContactsCore,
  groups: GroupLoading,
  runs: MatchRuns,
  plan: MatchRequestPlan,
  match: MatchRun,
) {
  const { S, set, later, toast } = core;
  let succeeded = false;
  // 15 s after a failed match, unless a later one has succeeded meanwhile.
  const watch = () =>
    later(WATCHDOG_MS, () => {
      if (!succeeded && runs.good < match.run) {
        set({ GetContacts: false });
        core.errorToast(TEXTS.unableToLoad, { okay: true });
      }
    });
  if (plan.emailList.length === 0) {
    if (match.announce) {
      toast(TEXTS.synchronised);
    }
    set({ nocontactsmsg: true, refreshing: false, GetContacts: false, isLoading: false });
    return;
  }
  const failed = () => {
    if (!match.current()) {
      return;
    }
    // the list of the last match stays, rather than an empty one
    set({
      refreshing: false,
      GetContacts: false,
      isLoading: false,
      ...(S.current.SyncAllContacts.length === 0 ? { SyncAllContacts: match.previous } : {}),
    });
    watch();
  };
  // the phone reader was loaded before the plan was made
  core
    .send(h => api.matchContacts(h, plan.emailList))
    .then(result => {
      if (!match.current()) {
        return;
      }
      const records = result.kind === 'answer' ? api.listOf<MatchRecord>(result.answer) : null;
      if (records === null) {
        failed();
        return;
      }
      succeeded = true;
      runs.good = Math.max(runs.good, match.run);
      takeMatch(core, groups, plan, match, records);
    }, failed);
}

/** A match answer: the synced list merged from it, then the joined people added. */
function takeMatch(
  core: ContactsCore,
  groups: GroupLoading,
  plan: MatchRequestPlan,
  match: MatchRun,
  records: MatchRecord[],
) {
  const { S, live, set, loading, toast } = core;
  if (S.current.addgrouparr.length > 0) {
    const shownDefault = S.current.allcontacts.find(s => s.title === DEFAULT_GROUP);
    // Members and flat entries alike: in the edit view the section shows
    // the synced list and the just-added person as flat pending entries.
    const pending = shownDefault ? shownDefault.data.filter(e => e.isPendingUser) : null;
    const synced = mergeMatchAnswer(records, plan, pending, match.ownCountry);
    const added = core.justAdded.current;
    if (added && holdsContact(synced, added)) {
      core.justAdded.current = null;
    }
    set({ DeviceContacts: records, SyncAllContacts: synced });
  }
  if (match.announce) {
    toast(TEXTS.synchronised);
  }
  loading(false);
  if (S.current.inviteUpdate) {
    groups.loadGroups();
  }
  set({ nocontactsmsg: false, refreshing: false, inviteUpdate: false, GetContacts: false });
  if (live.current.sync === true) {
    loading(true);
    addJoinedContacts(core, groups).catch(() => loading(false));
  }
}
