/**
 * The one session rule, for every authorised request of the app.
 *
 * - An answer that says the access token has expired renews the token once
 *   (one renewal at a time, shared by every caller that meets it) and repeats
 *   the request with the new token. Each token is renewed at most once; when
 *   the renewed token is refused as expired as well (a skewed clock, a bad
 *   deploy), or the renewal gets no answer, renewals pause for a growing time
 *   and the callers take their failure path meanwhile.
 * - A refused renewal, or any other 401 (the service ended the session: a
 *   logout or a password reset elsewhere), signs the user out on this device.
 * - A renewal never navigates: the caller gets the repeated request's answer
 *   and refreshes its data in place.
 * - The tabs of one browser share the stored account: one renewal runs at a
 *   time across them (the others then take the token it stored), and a
 *   sign-out or sign-in in one tab reaches the others at once.
 *
 * Callers hand over how to send their request for a given access token and
 * read the outcome; none of them looks at a 401 itself.
 */
import { AnalyticsController } from '../services/AnalyticsController';
import { reportException } from '../services/errorReporting';
import { Storage } from '../services/Storage';
import { isSignedIn, LOGOUT_KEYS, type AccountRecord } from '../services/storageKeys';
import { sharedSession, type Unsubscribe } from '../platform';
import {
  dataOf,
  isExpiredToken,
  isServiceTrouble,
  isSessionEnded,
  isSuccess,
  statusOf,
} from './answers';
import { refreshToken } from './requests';

/** What an authorised request came to. */
export type SessionResult<A> =
  /** The service answered about the request itself (a success or a refusal): read `answer`. */
  | { kind: 'answer'; answer: A }
  /** The session is over and the user has been signed out on this device. */
  | { kind: 'signedOut' }
  /** No usable answer now (no connection, a timeout, a renewal not possible now). */
  | { kind: 'failed'; error?: unknown };

export interface SessionOptions {
  /** A 400 answer also means the session is unusable (the user information). */
  refusalEndsSession?: boolean;
}

type Renewal = { kind: 'renewed'; token: string } | { kind: 'refused' } | { kind: 'failed' };

/** The first pause after a renewed token was refused as expired; it doubles up to the limit. */
export const RENEWAL_BACKOFF_MS = 30_000;
const RENEWAL_BACKOFF_LIMIT_MS = 15 * 60_000;
/** The lock one renewal holds across the tabs of a browser (the process, on a phone). */
export const RENEWAL_LOCK = 'pingwell.renewal';

/** old access token → the token it was renewed to */
const renewedTo = new Map<string, string>();
/** tokens a renewal was started for (each is renewed at most once) */
const attempted = new Set<string>();
let flight: Promise<Renewal> | null = null;
let pausedUntil = 0;
let pauseMs = 0;
let signingOut: Promise<void> | null = null;
/** this tab has signed out and nobody has signed in since: late answers change nothing */
let signedOutHere = false;
/** How a sign-out reaches the screens. */
export interface SignOutDetails {
  /** the login replaces the screen shown (false: the screen itself moves on, to the login) */
  showLogin: boolean;
}

const signedOutListeners = new Set<(details: SignOutDetails) => void>();
const signedInListeners = new Set<() => void>();

/** The newest token known for `token` (the token itself when it was never renewed). */
export function currentToken(token: string): string {
  let now = token;
  const seen = new Set<string>();
  while (renewedTo.has(now) && !seen.has(now)) {
    seen.add(now);
    now = renewedTo.get(now)!;
  }
  return now;
}

const usable = (record: AccountRecord | null): record is AccountRecord =>
  record !== null &&
  typeof record.token === 'string' &&
  record.token !== '' &&
  typeof record.refreshtoken === 'string' &&
  record.refreshtoken !== '';

function pauseRenewals(): void {
  pauseMs = Math.min(Math.max(pauseMs * 2, RENEWAL_BACKOFF_MS), RENEWAL_BACKOFF_LIMIT_MS);
  pausedUntil = Date.now() + pauseMs;
}

async function renew(expired: string): Promise<Renewal> {
  const stored = await Storage.getItem('accountInfo');
  if (!usable(stored)) {
    return { kind: 'refused' };
  }
  if (stored.token !== expired && !attempted.has(stored.token)) {
    // the stored record already holds a newer token (renewed by another screen)
    renewedTo.set(expired, stored.token);
    return { kind: 'renewed', token: stored.token };
  }
  let answer: unknown;
  try {
    answer = await refreshToken(stored.refreshtoken);
  } catch {
    return { kind: 'failed' };
  }
  const access = dataOf(answer).access;
  if (!isSuccess(answer) || typeof access !== 'string' || access === '') {
    // a 5xx says nothing about the refresh token
    return isServiceTrouble(answer) ? { kind: 'failed' } : { kind: 'refused' };
  }
  // a logout (or another sign-in) while the request was out must not be undone
  const now = await Storage.getItem('accountInfo');
  if (!usable(now) || now.refreshtoken !== stored.refreshtoken) {
    return { kind: 'failed' };
  }
  // the service turns the refresh token on every use: the next renewal needs the new one
  const next = dataOf(answer).refresh;
  await Storage.setItem('accountInfo', {
    ...now,
    token: access,
    ...(typeof next === 'string' && next !== '' ? { refreshtoken: next } : {}),
  });
  renewedTo.set(expired, access);
  return { kind: 'renewed', token: access };
}

/** Renews `expired` once; joins the renewal already running. */
function renewToken(expired: string): Promise<Renewal> {
  const known = renewedTo.get(expired);
  if (known !== undefined) {
    return Promise.resolve({ kind: 'renewed', token: known });
  }
  if (flight) {
    return flight;
  }
  if (attempted.has(expired) || Date.now() < pausedUntil) {
    return Promise.resolve({ kind: 'failed' });
  }
  attempted.add(expired);
  // one renewal at a time across the tabs: a tab that waited finds the stored token renewed
  const running = sharedSession
    .exclusive(RENEWAL_LOCK, () => renew(expired))
    .catch((): Renewal => ({ kind: 'failed' }))
    .then(renewal => {
      if (renewal.kind === 'failed') {
        // no answer or a service in trouble: the same token is tried again after a pause
        attempted.delete(expired);
        pauseRenewals();
      }
      return renewal;
    })
    .finally(() => {
      flight = null;
    });
  flight = running;
  return running;
}

/**
 * Sends an authorised request under the session rule. `send` makes the
 * request with the access token it is given (it may be called twice: again
 * after a renewal); `token` is the caller's token, replaced by its renewal
 * when there has been one.
 */
export async function withSession<A>(
  token: string,
  send: (accessToken: string) => Promise<A>,
  options: SessionOptions = {},
): Promise<SessionResult<A>> {
  let used = currentToken(token);
  let answer: A;
  try {
    answer = await send(used);
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (isExpiredToken(answer)) {
    const renewal = await renewToken(used);
    if (renewal.kind === 'refused') {
      return (await endSession(used)) ? { kind: 'signedOut' } : { kind: 'failed' };
    }
    if (renewal.kind === 'failed') {
      return { kind: 'failed' };
    }
    used = renewal.token;
    try {
      answer = await send(used);
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (isExpiredToken(answer)) {
      pauseRenewals();
      return { kind: 'failed' };
    }
    pauseMs = 0;
  }
  if (isSessionEnded(answer) || (options.refusalEndsSession === true && statusOf(answer) === 400)) {
    return (await endSession(used)) ? { kind: 'signedOut' } : { kind: 'failed' };
  }
  return { kind: 'answer', answer };
}

/**
 * Signs out because of an answer to `token`: only when the stored record is
 * still that session (an answer to an earlier user's request changes nothing).
 * True when the user is signed out afterwards.
 */
async function endSession(token: string): Promise<boolean> {
  const stored = await Storage.getItem('accountInfo');
  if (stored === null || typeof stored.token !== 'string' || stored.token === '') {
    // another tab removed the record: this one shows the login too
    await signOut(false);
    return true;
  }
  if (currentToken(stored.token) !== currentToken(token) && stored.token !== token) {
    return false;
  }
  await signOutLocally();
  return true;
}

/**
 * The local part of signing out: analytics forget the user, the account-bound
 * keys are removed, the remembered login keeps the e-mail address only, and
 * the app is told (it clears the store's personal data and shows the login).
 * Runs once however many callers ask at the same time.
 */
export function signOutLocally(details: SignOutDetails = { showLogin: true }): Promise<void> {
  return signOut(true, details);
}

/**
 * Signs out in this tab: with `clearStorage`, the stored keys go too and the
 * other tabs are told; without it (they are gone already, removed by another
 * tab) only this tab forgets. A tab already signed out stays as it is.
 */
function signOut(
  clearStorage: boolean,
  details: SignOutDetails = { showLogin: true },
): Promise<void> {
  if (!signingOut) {
    if (!clearStorage && signedOutHere) {
      return Promise.resolve();
    }
    signingOut = forget(clearStorage, details).finally(() => {
      signingOut = null;
    });
  }
  return signingOut;
}

async function forget(clearStorage: boolean, details: SignOutDetails): Promise<void> {
  try {
    AnalyticsController.reset();
  } catch (error) {
    reportException(error);
  }
  if (clearStorage) {
    const remembered = await Storage.getItem('remember_me');
    await Storage.removeItems(LOGOUT_KEYS).catch(reportException);
    if (remembered !== null && typeof remembered.email === 'string') {
      await Storage.setItem('remember_me', { email: remembered.email, password: '' }).catch(
        reportException,
      );
    }
    sharedSession.announce({ kind: 'signedOut' });
  }
  signedOutHere = true;
  renewedTo.clear();
  attempted.clear();
  pausedUntil = 0;
  pauseMs = 0;
  for (const listener of [...signedOutListeners]) {
    try {
      listener(details);
    } catch (error) {
      reportException(error);
    }
  }
}

/** Called after every sign-out on this device; returns the removal. */
export function onSignedOut(listener: (details: SignOutDetails) => void): () => void {
  signedOutListeners.add(listener);
  return () => {
    signedOutListeners.delete(listener);
  };
}

/** Called when another tab of the browser has signed in; returns the removal. */
export function onSignedIn(listener: () => void): () => void {
  signedInListeners.add(listener);
  return () => {
    signedInListeners.delete(listener);
  };
}

/**
 * Changes the stored record of the signed-in user `userId` (nothing when
 * another user, or nobody, is signed in), under the renewal lock: a token
 * renewed meanwhile is never written back over. Returns the record written,
 * or null.
 */
export function updateStoredAccount(
  userId: number,
  change: (stored: AccountRecord) => AccountRecord | null,
): Promise<AccountRecord | null> {
  return sharedSession.exclusive(RENEWAL_LOCK, async () => {
    const stored = await Storage.getItem('accountInfo');
    if (!isSignedIn(stored) || stored.userId !== userId) {
      return null;
    }
    const next = change(stored);
    if (next === null) {
      return null;
    }
    await Storage.setItem('accountInfo', next);
    return next;
  });
}

/** Stores the account record of a login or sign-up and tells the other tabs. */
export async function storeSignedIn(account: AccountRecord): Promise<void> {
  await Storage.setItem('accountInfo', account);
  signedOutHere = false;
  renewedTo.clear();
  attempted.clear();
  sharedSession.announce({ kind: 'signedIn' });
}

/**
 * Follows the other tabs: their sign-out signs this tab out (once the stored
 * record is gone), their sign-in is told to `onSignedIn` listeners (once the
 * record is there). Returns the end of it.
 */
export function followOtherTabs(): Unsubscribe {
  return sharedSession.listen(news => {
    if (news.kind !== 'signedOut' && news.kind !== 'signedIn') {
      return;
    }
    Storage.getItem('accountInfo')
      .catch(() => null)
      .then(async stored => {
        if (news.kind === 'signedOut') {
          if (!isSignedIn(stored)) {
            await signOut(false);
          }
          return;
        }
        if (!isSignedIn(stored)) {
          return;
        }
        signedOutHere = false;
        renewedTo.clear();
        attempted.clear();
        for (const listener of [...signedInListeners]) {
          try {
            listener();
          } catch (error) {
            reportException(error);
          }
        }
      })
      .catch(reportException);
  });
}

/** Forgets renewals, pauses and listeners (between tests). */
export function resetSession(): void {
  renewedTo.clear();
  attempted.clear();
  flight = null;
  pausedUntil = 0;
  pauseMs = 0;
  signingOut = null;
  signedOutHere = false;
  signedOutListeners.clear();
  signedInListeners.clear();
}
