import { AppRegistry } from 'react-native';
import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { PushMessaging, RemoteMessage } from './types';

const messaging = () => getMessaging();

/**
 * Whether the Firebase project is set up in this build (its project file was
 * there when the app was built). Without it every messaging call would throw,
 * so push is simply off: no permission, no token, no messages.
 */
let configured: boolean | null = null;
function pushConfigured(): boolean {
  if (configured === null) {
    try {
      configured = getApps().length > 0;
    } catch {
      configured = false;
    }
  }
  return configured;
}

const noListener = () => () => undefined;

const toMessage = (m: {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string | object>;
  sentTime?: number;
}): RemoteMessage => ({
  messageId: m.messageId,
  notification: m.notification
    ? { title: m.notification.title, body: m.notification.body }
    : undefined,
  data: m.data,
  sentTime: m.sentTime,
});

/** The task name the messaging library starts its headless JS under (Android). */
export const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

type LibraryMessage = Parameters<typeof toMessage>[0];

/** The app's handler for messages that arrive in the background or with the app not running. */
let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;

export const push: PushMessaging = {
  async requestPermission() {
    if (!pushConfigured()) {
      return false;
    }
    const status = await requestPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  // a failed registration rejects, so that push set-up can log it
  async getToken() {
    return pushConfigured() ? getToken(messaging()) : null;
  },
  onTokenRefresh: listener =>
    pushConfigured() ? onTokenRefresh(messaging(), listener) : noListener(),
  onMessage: listener =>
    pushConfigured() ? onMessage(messaging(), m => listener(toMessage(m))) : noListener(),
  onNotificationOpenedApp: listener =>
    pushConfigured()
      ? onNotificationOpenedApp(messaging(), m => listener(toMessage(m)))
      : noListener(),
  async getInitialNotification() {
    if (!pushConfigured()) {
      return null;
    }
    const m = await getInitialNotification(messaging());
    return m ? toMessage(m) : null;
  },
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    if (pushConfigured()) {
      setBackgroundMessageHandler(messaging(), m => handler(toMessage(m)));
    }
  },
  registerHeadlessTask(task) {
    // The messaging library registers its own task under this name when it is
    // created, and that task is what hands an Android background message to
    // the background handler. A task registered under the same name replaces
    // it, so ours runs first and then hands the message on itself; the library
    // is created first so that its registration cannot replace ours later.
    if (pushConfigured()) {
      messaging();
    }
    AppRegistry.registerHeadlessTask(HEADLESS_TASK, () => async (data: unknown) => {
      await task();
      const handler = backgroundHandler;
      if (handler && data && typeof data === 'object') {
        await handler(toMessage(data as LibraryMessage));
      }
    });
  },
  // Phones are reached through their messaging token alone.
  getWebPushSubscription: async () => null,
};
