/**
 * Home's first requests, sent as soon as a sign-in's answer gives the access
 * token rather than once Home has loaded and drawn: the user information, the
 * group list and the who's-available list, at once. Each of Home's
 * controllers takes its answer once, for the same token and while it is
 * fresh; otherwise (a renewed token, a later Home) it sends its own request.
 * The signed-in account record is handed over too, so that Home's first
 * frame has it without waiting for its read from storage. Once the group list
 * has come, the match My Contacts asks for next (without address-book sync) is
 * sent too, for the same addresses the tab will ask about.
 */
import { authHeaders, listOf, matchContacts, type Group } from '../../api';
import { onSignedOut } from '../../api/session';
import { Storage, type AccountRecord } from '../../services';
import { arrangeContactsName } from '../../views/contactText';
import type { ContactSection } from './contacts/contactsModel';
import { buildSections, carriedMembers, matchEmailsOf } from './contacts/groupSections';
import {
  checkAvailableWatcher,
  requestThroughStore,
  store,
  UserInfoWatcher,
  userGetGroupsWatcher,
  type AppDispatch,
} from '../../store';

export type HomeRequest = 'userInfo' | 'groups' | 'available';

/** How long a prefetched answer may stand in for Home's own request. */
export const PREFETCH_FRESH_MS = 10_000;

interface Prefetched {
  token: string;
  at: number;
  answer: Promise<unknown>;
}

const prefetched = new Map<HomeRequest, Prefetched>();
let handedOver: { account: AccountRecord; at: number } | null = null;
let stopWatching: () => void = () => undefined;

/** Sends Home's first requests with `token` through the app's store. */
export function prefetchHome(token: string, dispatch: AppDispatch = store.dispatch): void {
  const at = Date.now();
  const keep = (request: HomeRequest, answer: Promise<unknown>) => {
    // a failure is Home's to see when it takes the answer, not an unhandled rejection now
    answer.catch(() => undefined);
    prefetched.set(request, { token, at, answer });
  };
  keep('userInfo', requestThroughStore(dispatch, UserInfoWatcher, { header: authHeaders(token) }));
  keep('groups', requestThroughStore(dispatch, userGetGroupsWatcher, token));
  keep('available', requestThroughStore(dispatch, checkAvailableWatcher, authHeaders(token)));
  matchAhead(token, at, prefetched.get('groups')!.answer);
}

interface PrefetchedMatch {
  token: string;
  at: number;
  /** the addresses asked about, as JSON */
  emails: string;
  answer: Promise<unknown>;
}

let match: PrefetchedMatch | null = null;
/** the token for which My Contacts has asked for its match already (nothing more is sent for it) */
let matchAskedFor: string | null = null;

/**
 * The match of the last section's members, as My Contacts asks for it after
 * its first load: without sync (a choice already stored as off), with every
 * group carrying its members, the sections built as the tab builds them.
 */
function matchAhead(token: string, at: number, groupsAnswer: Promise<unknown>): void {
  matchAskedFor = null;
  match = null;
  Promise.all([groupsAnswer, Storage.getItem('synccontacts').catch(() => null)])
    .then(([answer, sync]) => {
      const groups = sync === false ? listOf<Group>(answer) : null;
      if (!groups || groups.length === 0 || matchAskedFor === token) {
        return;
      }
      const arrived: ContactSection[] = [];
      for (const group of groups) {
        const members = carriedMembers(group);
        if (!members) {
          return;
        }
        arrived.push({
          title: group.name,
          data: arrangeContactsName([...members]),
          id: group.id,
          availableSectionValue: true,
        });
      }
      const emails = matchEmailsOf(
        buildSections({ arrived, sync: false, editMode: false, synced: [] }).shown,
      );
      if (emails.length > 0) {
        const sent = matchContacts(authHeaders(token), emails);
        sent.catch(() => undefined);
        match = { token, at, emails: JSON.stringify(emails), answer: sent };
      }
    })
    .catch(() => undefined);
}

/**
 * The match sent ahead for `token` and these `emails` (once, while fresh),
 * else the answer of `send`; once asked, nothing more is sent ahead for the token.
 */
export function prefetchedMatchOr<A>(
  token: string,
  emails: readonly string[],
  send: () => Promise<A>,
): Promise<A> {
  const entry = match;
  match = null;
  matchAskedFor = token;
  if (
    entry &&
    entry.token === token &&
    entry.emails === JSON.stringify(emails) &&
    Date.now() - entry.at <= PREFETCH_FRESH_MS
  ) {
    return entry.answer as Promise<A>;
  }
  return send();
}

/**
 * The prefetched answer of `request` for `token` (once), else the answer of
 * `send`.
 */
export function prefetchedOr<A>(
  request: HomeRequest,
  token: string,
  send: () => Promise<A>,
): Promise<A> {
  const entry = prefetched.get(request);
  prefetched.delete(request);
  if (entry && entry.token === token && Date.now() - entry.at <= PREFETCH_FRESH_MS) {
    return entry.answer as Promise<A>;
  }
  return send();
}

/** Hands the stored record of a sign-in just accepted over to Home's first frame. */
export function handOverAccount(account: AccountRecord): void {
  handedOver = { account, at: Date.now() };
  // a sign-out meanwhile takes the record back
  stopWatching();
  stopWatching = onSignedOut(forgetPrefetched);
}

/** The account record of a sign-in that has just been stored, while fresh; else null. */
export function justSignedIn(): AccountRecord | null {
  return handedOver && Date.now() - handedOver.at <= PREFETCH_FRESH_MS ? handedOver.account : null;
}

/** Forgets every prefetched answer and the handed-over account (tests, and a sign-out). */
export function forgetPrefetched(): void {
  prefetched.clear();
  match = null;
  matchAskedFor = null;
  handedOver = null;
}
