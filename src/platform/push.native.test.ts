/*
 * Tests the phone's push adapter against a fake messaging library, once with a Firebase project
 * and once without. Each test spies on the registration of headless tasks and then loads the
 * adapter afresh, because the adapter remembers its first answer about the project. The first test
 * plays the native side by starting the captured task itself; the second walks through the calls
 * that must stay harmless when push is off.
 */
import { AppRegistry } from 'react-native';

/**
 * The messaging library as it behaves on Android: creating it registers its
 * own headless task, which hands each background message to the handler set
 * with `setBackgroundMessageHandler`.
 */
jest.mock('@react-native-firebase/messaging', () => {
  const { AppRegistry: registry } = jest.requireActual('react-native');
  let created = false;
  let handler: ((m: unknown) => Promise<void>) | null = null;
  return {
    AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
    // The flag makes only the first call register the library's task, so the adapter can force
    // that registration early and later calls cannot replace the app's own.
    getMessaging: () => {
      if (!created) {
        created = true;
        registry.registerHeadlessTask(
          'ReactNativeFirebaseMessagingHeadlessTask',
          () => (m: unknown) => handler ? handler(m) : Promise.resolve(),
        );
      }
      return {};
    },
    setBackgroundMessageHandler: (_: unknown, h: (m: unknown) => Promise<void>) => {
      handler = h;
    },
  };
});

/** Whether the build has the Firebase project (its apps list is empty without it). */
let mockFirebaseApps: unknown[] = [{}];
// The list is read on each call, so a test can empty it after this mock is set up.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockFirebaseApps }));

beforeEach(() => {
  mockFirebaseApps = [{}];
  // Drops the cached modules, and with them the adapter's stored answer on whether Firebase is
  // configured.
  jest.resetModules();
});

type Task = (data: unknown) => Promise<void>;

it('hands an Android background message to the handler through the headless task', async () => {
  const providers = new Map<string, () => Task>();
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((key, provider) => {
    // Keyed by name, a later registration overwrites an earlier one, so the map ends up with the
    // winner.
    providers.set(key, provider as () => Task);
  });
  const { push, HEADLESS_TASK } = jest.requireActual(
    './push.native',
  ) as typeof import('./push.native');

  const received: unknown[] = [];
  const steps: string[] = [];
  push.setBackgroundMessageHandler(async m => {
    steps.push('handler');
    received.push(m);
  });
  push.registerHeadlessTask(async () => {
    steps.push('task');
  });

  // the native side starts whatever is registered last under the name
  const task = providers.get(HEADLESS_TASK);
  expect(HEADLESS_TASK).toBe('ReactNativeFirebaseMessagingHeadlessTask');
  await task?.()({
    messageId: 'm1',
    notification: { title: 'Ann is not available', body: 'until later' },
    data: { kind: 'availability' },
  });
  // Had the library's own task won, only 'handler' would be recorded; this order shows that the
  // app's task is awaited first.
  expect(steps).toEqual(['task', 'handler']);
  expect(received).toEqual([
    {
      messageId: 'm1',
      notification: { title: 'Ann is not available', body: 'until later' },
      data: { kind: 'availability' },
      sentTime: undefined,
    },
  ]);
});

it('without the Firebase project push is off and nothing throws', async () => {
  mockFirebaseApps = [];
  const registered: string[] = [];
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(key => {
    registered.push(key);
  });
  const { push, HEADLESS_TASK } = jest.requireActual(
    './push.native',
  ) as typeof import('./push.native');
  await expect(push.requestPermission()).resolves.toBe(false);
  await expect(push.getToken()).resolves.toBeNull();
  await expect(push.getInitialNotification()).resolves.toBeNull();
  const listener = jest.fn();
  // The trailing call runs the returned unsubscriber too, which must exist even with push off.
  expect(() => push.onMessage(listener)()).not.toThrow();
  expect(() => push.onNotificationOpenedApp(listener)()).not.toThrow();
  expect(() => push.onTokenRefresh(listener)()).not.toThrow();
  expect(() => push.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
  push.registerHeadlessTask(async () => undefined);
  // One entry only: without a project the library is never created, so just the app's own task
  // registers.
  expect(registered).toEqual([HEADLESS_TASK]);
});
