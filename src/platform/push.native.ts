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

export const push: PushMessaging = {
  async requestPermission() {
    const status = await requestPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async getToken() {
    try {
      return await getToken(messaging());
    } catch {
      return null;
    }
  },
  onTokenRefresh: listener => onTokenRefresh(messaging(), listener),
  onMessage: listener => onMessage(messaging(), m => listener(toMessage(m))),
  onNotificationOpenedApp: listener =>
    onNotificationOpenedApp(messaging(), m => listener(toMessage(m))),
  async getInitialNotification() {
    const m = await getInitialNotification(messaging());
    return m ? toMessage(m) : null;
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), m => handler(toMessage(m)));
  },
  registerHeadlessTask(task) {
    AppRegistry.registerHeadlessTask(HEADLESS_TASK, () => task);
  },
};
