/** The push and local-notification fakes: deliver a push, tap a notification, read the badge. */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushMessaging,
  RemoteMessage,
  WebPushSubscriptionRecord,
} from '../types';
import { Listeners } from './listeners';

const messageListeners = new Listeners<RemoteMessage>();
const openedListeners = new Listeners<RemoteMessage>();
const tokenListeners = new Listeners<string>();
/**
 * Handlers and tasks that the app registers are only stored; a test runs them itself through the
 * fields. Foreground messages, opened notifications and token changes go to separate listener
 * sets, so triggering one does not reach the others.
 */
export const push: PushMessaging & {
  token: string | null;
  initialNotification: RemoteMessage | null;
  backgroundHandler: ((m: RemoteMessage) => Promise<void>) | null;
  headlessTask: (() => Promise<void>) | null;
  deliver(m: RemoteMessage): void;
  openNotification(m: RemoteMessage): void;
  refreshToken(token: string): void;
  /**
   * Counts message and opened listeners but not token listeners, so a test can check that the
   * first two were unsubscribed.
   */
  readonly listenerCount: number;
  /** What getWebPushSubscription answers (a browser that subscribed). */
  webPushSubscription: WebPushSubscriptionRecord | null;
} = {
  token: 'fake-push-token',
  webPushSubscription: null,
  getWebPushSubscription: async () => push.webPushSubscription,
  initialNotification: null,
  backgroundHandler: null,
  headlessTask: null,
  requestPermission: async () => true,
  getToken: async () => push.token,
  onTokenRefresh: l => tokenListeners.add(l),
  onMessage: l => messageListeners.add(l),
  onNotificationOpenedApp: l => openedListeners.add(l),
  getInitialNotification: async () => push.initialNotification,
  setBackgroundMessageHandler(handler) {
    push.backgroundHandler = handler;
  },
  registerHeadlessTask(task) {
    push.headlessTask = task;
  },
  // Reaches `onMessage` listeners only; `backgroundHandler` is not called.
  deliver: m => messageListeners.emit(m),
  openNotification: m => openedListeners.emit(m),
  refreshToken(token) {
    // Stored first, so a listener that calls `getToken` gets the new token.
    push.token = token;
    tokenListeners.emit(token);
  },
  get listenerCount() {
    return messageListeners.size + openedListeners.size;
  },
};

/**
 * A set holds a function once: adding the same listener twice gives one call per tap, and either
 * unsubscribe function removes it.
 */
const localOpenedListeners = new Set<() => void>();

export const localNotifications: LocalNotifications & {
  channels: NotificationChannel[];
  displayed: LocalNotification[];
  badge: number;
  delivered: number;
  /** the user taps one of the app's local notifications */
  tap(): void;
  readonly openedListenerCount: number;
} = {
  channels: [],
  displayed: [],
  badge: 0,
  delivered: 0,
  requestPermission: async () => true,
  async createChannels(channels) {
    channels.forEach(c => {
      // A channel with a known id replaces the earlier one in its place. Creating 'a', 'b' and
      // then 'a' again leaves two channels, with the newer 'a' still first.
      const i = localNotifications.channels.findIndex(x => x.id === c.id);
      if (i >= 0) {
        localNotifications.channels[i] = c;
      } else {
        localNotifications.channels.push(c);
      }
    });
  },
  getChannelIds: async () => localNotifications.channels.map(c => c.id),
  async display(n) {
    // Displaying does not raise `delivered`; a test sets that count itself.
    localNotifications.displayed.push(n);
  },
  getDeliveredCount: async () => localNotifications.delivered,
  async incrementBadge() {
    localNotifications.badge += 1;
  },
  async resetBadge() {
    localNotifications.badge = 0;
  },
  onOpened(listener) {
    localOpenedListeners.add(listener);
    return () => {
      localOpenedListeners.delete(listener);
    };
  },
  tap() {
    localOpenedListeners.forEach(l => l());
  },
  get openedListenerCount() {
    return localOpenedListeners.size;
  },
};

/**
 * Called by `resetPlatformFakes`. The listener sets are emptied in place because the fakes'
 * methods close over them, while the plain fields are simply assigned their starting values.
 */
export function resetNotificationFakes(): void {
  messageListeners.clear();
  openedListeners.clear();
  tokenListeners.clear();
  push.token = 'fake-push-token';
  push.initialNotification = null;
  push.backgroundHandler = null;
  push.headlessTask = null;
  push.webPushSubscription = null;
  localNotifications.channels = [];
  localNotifications.displayed = [];
  localNotifications.badge = 0;
  localNotifications.delivered = 0;
  localOpenedListeners.clear();
}
