/*
 * Runs the phone's notification adapter against a mock of its library. The mock logs channel and
 * display calls in one list, so their order can be checked, and keeps the event observers so that
 * a test can fire events itself.
 */
import { Platform } from 'react-native';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`.
 */
const mockCalls: Array<[string, unknown]> = [];
const mockForeground = new Set<(e: { type: number }) => void>();
let mockBackground: ((e: { type: number }) => Promise<void>) | null = null;

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2 },
  AuthorizationStatus: { AUTHORIZED: 1 },
  EventType: { DISMISSED: 0, PRESS: 1 },
  default: {
    createChannel: async (c: unknown) => {
      mockCalls.push(['channel', c]);
    },
    displayNotification: async (n: unknown) => {
      mockCalls.push(['display', n]);
    },
    onBackgroundEvent: (observer: (e: { type: number }) => Promise<void>) => {
      mockBackground = observer;
    },
    onForegroundEvent: (observer: (e: { type: number }) => void) => {
      mockForeground.add(observer);
      return () => mockForeground.delete(observer);
    },
  },
}));

/**
 * Must come after the variables above: the adapter registers its background observer while
 * loading, which assigns `mockBackground`. That happens once, so `beforeEach` must not clear it.
 */
const { localNotifications } = jest.requireActual(
  './localNotifications.native',
) as typeof import('./localNotifications.native');

const note = {
  id: 'm1',
  title: 'Ann is available',
  body: 'for 30 minutes',
  autoCancel: true,
  playSound: true,
  soundName: 'default',
  vibrate: true,
  vibrationMs: 10000,
  smallIcon: 'ic_launcher_foreground',
};

beforeEach(() => {
  mockCalls.length = 0;
  Platform.OS = 'android';
});

it.each<[string, string | undefined, string, boolean]>([
  ['on its channel', 'available-channel', 'available-channel', false],
  ['without a channel, on the fallback channel created first', undefined, 'default', true],
])('posts an Android notification %s', async (_, channelId, posted, createsFallback) => {
  await localNotifications.display({ ...note, channelId });
  expect(mockCalls.map(([kind]) => kind)).toEqual(
    createsFallback ? ['channel', 'display'] : ['display'],
  );
  const [, shown] = mockCalls[mockCalls.length - 1] as [string, Record<string, any>];
  expect(shown).toMatchObject({ id: 'm1', title: note.title, body: note.body });
  expect(shown.android).toMatchObject({ channelId: posted, sound: 'default', autoCancel: true });
});

// The foreground press makes one call, the dismissal none and the background press a second. Two
// listeners share one foreground observer, so the counts would double if each subscribed
// separately. After both leave, the background observer remains but has nobody to tell.
it('reports taps in the foreground and in the background, once each, while listened to', async () => {
  const taps = jest.fn();
  const offA = localNotifications.onOpened!(taps);
  const offB = localNotifications.onOpened!(() => undefined);
  mockForeground.forEach(o => o({ type: 1 }));
  mockForeground.forEach(o => o({ type: 0 }));
  await mockBackground?.({ type: 1 });
  expect(taps).toHaveBeenCalledTimes(2);
  offA();
  offB();
  expect(mockForeground.size).toBe(0);
  await mockBackground?.({ type: 1 });
  expect(taps).toHaveBeenCalledTimes(2);
});
