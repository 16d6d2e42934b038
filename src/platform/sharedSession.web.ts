import { createInProcessLock } from './inProcessLock';
import type { SessionNews, SharedSession } from './types';

/**
 * The tabs of one browser share the stored account. The lock is a Web Lock,
 * held across the tabs of the origin (an in-page lock where the browser has
 * none). News travels through localStorage: writing the news key fires the
 * `storage` event in every other tab of the origin, never in the writer.
 */

const NEWS_KEY = 'pingwell.sessionNews';
const KINDS: readonly SessionNews['kind'][] = ['signedIn', 'signedOut', 'availability'];

const pageLock = createInProcessLock();

/** Longest wait for another tab's lock: a request's timeout and then some. */
export const LOCK_WAIT_MS = 35_000;

function read(text: string | null): SessionNews | null {
  if (text === null) {
    return null;
  }
  try {
    const value = JSON.parse(text) as { kind?: unknown };
    return KINDS.includes(value?.kind as SessionNews['kind'])
      ? { kind: value.kind as SessionNews['kind'] }
      : null;
  } catch {
    return null;
  }
}

let sequence = 0;

export const sharedSession: SharedSession = {
  exclusive(name, task) {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) {
      return pageLock(name, task);
    }
    // a tab that never lets go (frozen in the background, say) is waited for only so long
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), LOCK_WAIT_MS);
    let started = false;
    const run = () => {
      started = true;
      clearTimeout(timer);
      return task();
    };
    return (locks.request(name, { signal: giveUp.signal }, run) as ReturnType<typeof task>).catch(
      (error: unknown) => {
        clearTimeout(timer);
        if (!started && (error as { name?: string })?.name === 'AbortError') {
          return pageLock(name, task);
        }
        throw error;
      },
    );
  },
  announce(news) {
    sequence += 1;
    try {
      // a value unlike the last one, so that the same news twice still fires the event
      window.localStorage.setItem(
        NEWS_KEY,
        JSON.stringify({ ...news, at: Date.now(), n: `${sequence}-${Math.random()}` }),
      );
    } catch {
      // a full or refused store: the other tabs learn it at their next request
    }
  },
  listen(listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.key === NEWS_KEY) {
        const news = read(event.newValue);
        if (news) {
          listener(news);
        }
      }
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
