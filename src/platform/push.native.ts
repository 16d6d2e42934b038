import { AppRegistry } from 'react-native';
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
    const status = await requestPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  // a failed registration rejects, so that push set-up can log it
  getToken: () => getToken(messaging()),
  onTokenRefresh: listener => onTokenRefresh(messaging(), listener),
  onMessage: listener => onMessage(messaging(), m => listener(toMessage(m))),
  onNotificationOpenedApp: listener =>
    onNotificationOpenedApp(messaging(), m => listener(toMessage(m))),
  async getInitialNotification() {
    const m = await getInitialNotification(messaging());
    return m ? toMessage(m) : null;
  },
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    setBackgroundMessageHandler(messaging(), m => handler(toMessage(m)));
  },
  registerHeadlessTask(task) {
    // The messaging library registers its own task under this name when it is
    // created, and that task is what hands an Android background message to
    // the background handler. A task registered under the same name replaces
    // it, so ours runs first and then hands the message on itself; the library
    // is created first so that its registration cannot replace ours later.
    messaging();
    AppRegistry.registerHeadlessTask(HEADLESS_TASK, () => async (data: unknown) => {
      await task();
      const handler = backgroundHandler;
      if (handler && data && typeof data === 'object') {
        await handler(toMessage(data as LibraryMessage));
      }
    });
  },
};
