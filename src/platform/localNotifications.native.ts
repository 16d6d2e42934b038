import { Platform } from 'react-native';
import notifee, { AndroidImportance, AuthorizationStatus } from '@notifee/react-native';
import type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = {
  async requestPermission() {
    const settings = await notifee.requestPermission({ alert: true, badge: true, sound: true });
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
  async createChannels(channels) {
    if (Platform.OS !== 'android') {
      return;
    }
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
    await notifee.displayNotification({
      title: n.title,
      body: n.body,
      android: {
        channelId: n.channelId ?? 'default',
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
};
