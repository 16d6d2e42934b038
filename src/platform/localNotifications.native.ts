/*
 * Shows notifications through Notifee and passes presses on to the app's listeners. Foreground and
 * background events run through one handler and one listener set. The background observer is
 * registered on load, while the foreground one exists only as long as somebody listens. Channel
 * methods do nothing outside Android and badge methods nothing outside iOS, so callers need no
 * platform checks.
 */
import { Platform } from 'react-native';
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';
import type { LocalNotifications } from './types';

/** Android needs a channel for every notification; this one takes those posted without one. */
const FALLBACK_CHANNEL = 'default';

const openedListeners = new Set<() => void>();
/**
 * Null means there is no foreground subscription; otherwise this function ends it.
 */
let offForeground: (() => void) | null = null;
const onEvent = ({ type }: Event) => {
  if (type === EventType.PRESS) {
    openedListeners.forEach(listener => listener());
  }
};
// Taps on the app's notifications while it is in the background or not
// running arrive here; the library wants this set when the code is loaded.
notifee.onBackgroundEvent(async event => onEvent(event));

export const localNotifications: LocalNotifications = {
  async requestPermission() {
    const settings = await notifee.requestPermission({ alert: true, badge: true, sound: true });
    // The comparison also accepts statuses above AUTHORIZED, such as iOS's provisional permission.
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
  async createChannels(channels) {
    if (Platform.OS !== 'android') {
      return;
    }
    // Created one at a time, so a failure rejects the call and leaves the later channels
    // uncreated.
    for (const c of channels) {
      await notifee.createChannel({
        id: c.id,
        name: c.name,
        sound: c.playSound ? c.sound ?? 'default' : undefined,
        vibration: c.vibration ?? true,
        importance: c.playSound ? AndroidImportance.HIGH : AndroidImportance.LOW,
      });
    }
  },
  async getChannelIds() {
    if (Platform.OS !== 'android') {
      return [];
    }
    return (await notifee.getChannels()).map(c => c.id);
  },
  async display(n) {
    // An empty channel id counts as missing, here and in the `||` below. The fallback is awaited
    // first because Android does not show a notification whose channel does not exist.
    if (Platform.OS === 'android' && !n.channelId) {
      await notifee.createChannel({
        id: FALLBACK_CHANNEL,
        name: 'Notifications',
        sound: 'default',
        importance: AndroidImportance.DEFAULT,
      });
    }
    await notifee.displayNotification({
      id: n.id,
      title: n.title,
      body: n.body,
      android: {
        channelId: n.channelId || FALLBACK_CHANNEL,
        autoCancel: n.autoCancel,
        smallIcon: n.smallIcon,
        sound: n.playSound ? n.soundName : undefined,
        vibrationPattern: n.vibrate ? [300, n.vibrationMs] : undefined,
        pressAction: { id: 'default' },
      },
      ios: { sound: n.playSound ? n.soundName : undefined },
    });
  },
  async getDeliveredCount() {
    return (await notifee.getDisplayedNotifications()).length;
  },
  async incrementBadge() {
    if (Platform.OS === 'ios') {
      await notifee.incrementBadgeCount();
    }
  },
  async resetBadge() {
    if (Platform.OS === 'ios') {
      await notifee.setBadgeCount(0);
    }
  },
  onOpened(listener) {
    openedListeners.add(listener);
    // Only the first listener subscribes; a second one reuses that subscription, so a press still
    // reaches each listener once.
    offForeground ??= notifee.onForegroundEvent(onEvent);
    return () => {
      openedListeners.delete(listener);
      // The last listener to leave ends the subscription, and the null lets a later `onOpened`
      // subscribe again. Calling the returned function twice does no harm.
      if (openedListeners.size === 0 && offForeground) {
        offForeground();
        offForeground = null;
      }
    };
  },
};
