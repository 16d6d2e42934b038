/*
 * Checks the browser's `exclusive` with a Web Lock that is granted and with one that never is.
 * Each test swaps `navigator` for a copy carrying a fake `locks`. After each test the saved
 * descriptor, if there was one, and the real timers come back.
 */
import type { SharedSession } from './types';

// Loaded untyped: the phone's type check leaves the browser sources out.
const { sharedSession, LOCK_WAIT_MS } = require('./sharedSession.web') as {
  sharedSession: SharedSession;
  LOCK_WAIT_MS: number;
};

type Granted = (lock: unknown) => Promise<unknown>;

/** Web Locks held by another tab that never lets go (a frozen background tab, say). */
function lockHeldElsewhere() {
  // Never calls the granted callback: the promise settles only by rejecting with `AbortError` on
  // abort, the error that sends `exclusive` to its in-page lock.
  const request = jest.fn(
    (_name: string, options: { signal?: AbortSignal }, _granted: Granted) =>
      new Promise((_, reject) => {
        options.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
      }),
  );
  setLocks({ request });
  return request;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function setLocks(locks: object) {
  // Configurable, so that the next test and `afterEach` can define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...(original?.value ?? {}), locks },
    configurable: true,
  });
}
afterEach(() => {
  if (original) {
    Object.defineProperty(globalThis, 'navigator', original);
  }
  jest.useRealTimers();
});

test('runs the task under the Web Lock of its name', async () => {
  const request = jest.fn((_name: string, _options: object, granted: Granted) => granted({}));
  setLocks({ request });
  await expect(sharedSession.exclusive('pingwell.renewal', async () => 'done')).resolves.toBe(
    'done',
  );
  expect(request.mock.calls[0][0]).toBe('pingwell.renewal');
});

test('a lock another tab never lets go of is waited for only so long, then the task runs', async () => {
  jest.useFakeTimers();
  lockHeldElsewhere();
  const task = jest.fn(async () => 'done');
  const result = sharedSession.exclusive('pingwell.renewal', task);
  // At 34,999 ms the task still waits; one more millisecond aborts the request and lets it run.
  await jest.advanceTimersByTimeAsync(LOCK_WAIT_MS - 1);
  expect(task).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await expect(result).resolves.toBe('done');
  expect(task).toHaveBeenCalledTimes(1);
});
