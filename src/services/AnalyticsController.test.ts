/*
 * Checks the analytics controller against a fake SDK that records starts, events, identities and
 * resets. The controller's calls return at once and reach the SDK later, behind a promise, so each
 * test makes its calls, awaits `flush` and only then reads the fake. Covered are the single late
 * start, the order of calls, silence on failure, the retry and the wait for readiness.
 */
import { analytics } from '../platform/fakes';
import {
  AnalyticsEvents,
  createAnalyticsController,
  instructionPageEvent,
} from './AnalyticsController';

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so the controller's pending work is done by then.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));
const TOKEN = '0123456789abcdef0123456789abcdef';

it('starts the SDK once, on the first call, and hands the calls on in order', async () => {
  const controller = createAnalyticsController(TOKEN, analytics);
  // Creating the controller starts nothing; the first call does.
  expect(analytics.inits).toEqual([]);
  controller.track(AnalyticsEvents.Splash);
  controller.identify('ann@example.com');
  controller.track(instructionPageEvent(1));
  controller.track(instructionPageEvent(2));
  controller.reset();
  controller.identify('bob@example.com');
  controller.track(AnalyticsEvents.Login);
  await flush();
  // Seven calls came in before the start had finished, yet they share one start.
  expect(analytics.inits).toEqual([TOKEN]);
  expect(analytics.events).toEqual([
    { event: 'Splash' },
    { event: 'Instruction Page 1' },
    { event: 'Instruction Page 2' },
    { event: 'Login' },
  ]);
  // The fake keeps events, identities and resets in separate lists, so order is checked within
  // each list.
  expect(analytics.identified).toEqual(['ann@example.com', 'bob@example.com']);
  expect(analytics.resets).toBe(1);
});

it('names every event as the analytics project expects', () => {
  // The list follows the order of declaration, so renaming, adding or moving an event fails here.
  expect(Object.values(AnalyticsEvents)).toEqual([
    'Splash',
    'Login',
    'SignUp',
    'Forgot Password',
    'Reset Password',
    'Login Verify',
    'Change Password',
  ]);
  expect(instructionPageEvent(7)).toBe('Instruction Page 7');
});

it.each([
  ['an empty token', '', false],
  ['a failing start', TOKEN, true],
])('stays silent with %s', async (_, token, failInit) => {
  // Must be set before the first call, because that call is what triggers the start.
  analytics.failInit = failInit;
  const controller = createAnalyticsController(token, analytics);
  controller.track(AnalyticsEvents.Splash);
  controller.identify('ann@example.com');
  controller.reset();
  await flush();
  expect(analytics.events).toEqual([]);
  expect(analytics.identified).toEqual([]);
  expect(analytics.resets).toBe(0);
});

it('swallows a failing call', async () => {
  // Only `track` is replaced; `identify` is still the fake's own and records in `analytics`.
  const controller = createAnalyticsController(TOKEN, {
    ...analytics,
    track: () => {
      throw new Error('sdk broke');
    },
  });
  expect(() => controller.track(AnalyticsEvents.Splash)).not.toThrow();
  await flush();
  // A call made after the failure still arrives, so one error must not break the chain for later
  // calls.
  controller.identify('ann@example.com');
  await flush();
  expect(analytics.identified).toEqual(['ann@example.com']);
});

it('tries a failed start again on the next call', async () => {
  analytics.failInit = true;
  const controller = createAnalyticsController(TOKEN, analytics);
  controller.track(AnalyticsEvents.Splash);
  controller.track(AnalyticsEvents.Login);
  await flush();
  // The two calls share one failed attempt; the second does not start another.
  expect(analytics.inits).toHaveLength(1);
  analytics.failInit = false;
  controller.track(AnalyticsEvents.SignUp);
  controller.track(AnalyticsEvents.Login);
  await flush();
  expect(analytics.inits).toHaveLength(2);
  // The calls made during the failed start are dropped, not kept: `Splash` is missing, and the one
  // `Login` is from the second round.
  expect(analytics.events).toEqual([{ event: 'SignUp' }, { event: 'Login' }]);
});

it('starts the SDK only once it is ready, then makes the calls kept meanwhile in order', async () => {
  // Only a placeholder: the promise below runs its function at once, so `ready` is the real
  // resolver before the controller exists.
  let ready: () => void = () => undefined;
  const controller = createAnalyticsController(
    TOKEN,
    analytics,
    new Promise<void>(resolve => {
      ready = resolve;
    }),
  );
  controller.track(AnalyticsEvents.Splash);
  controller.identify('ann@example.com');
  controller.track(AnalyticsEvents.Login);
  await flush();
  // Even after a flush nothing has started, so the controller is held back by the promise and not
  // merely by timing.
  expect(analytics.inits).toEqual([]);
  expect(analytics.events).toEqual([]);

  ready();
  await flush();
  expect(analytics.inits).toEqual([TOKEN]);
  expect(analytics.events).toEqual([{ event: 'Splash' }, { event: 'Login' }]);
  expect(analytics.identified).toEqual(['ann@example.com']);
});
