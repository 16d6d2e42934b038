/**
 * Home's first requests, sent as soon as a sign-in's answer gives the access
 * token rather than once Home has loaded and drawn: the user information, the
 * group list and the who's-available list, at once. Each of Home's
 * controllers takes its answer once, for the same token and while it is
 * fresh; otherwise (a renewed token, a later Home) it sends its own request.
 * The signed-in account record is handed over too, so that Home's first
 * frame has it without waiting for its read from storage.
 */
import { authHeaders } from '../../api';
import { onSignedOut } from '../../api/session';
import type { AccountRecord } from '../../services';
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
  handedOver = null;
}
