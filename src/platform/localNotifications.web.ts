import type { LocalNotification, LocalNotifications } from './types';

/**
 * Browser notifications: the Notification API when the user granted it,
 * otherwise an in-app banner drawn by `PlatformHost`. Channels and the icon
 * badge do not exist in a browser; the channel ids a caller creates are still
 * remembered so that it can look them up as on a phone.
 */

type BannerListener = (n: LocalNotification) => void;
const bannerListeners = new Set<BannerListener>();
const openedListeners = new Set<() => void>();
const channelIds: string[] = [];
let shown = 0;

/** The in-app banner subscribes here. */
export function onInAppNotification(listener: BannerListener): () => void {
  bannerListeners.add(listener);
  return () => {
    bannerListeners.delete(listener);
  };
}

/** The user tapped a notification: the in-app banner (`PlatformHost`) or a system one. */
export function notificationOpened(): void {
  openedListeners.forEach(l => l());
}

const canNotify = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

// The browser is asked once per page; its answer is final until the user
// changes it in the site settings.
let asked: Promise<boolean> | null = null;

export const localNotifications: LocalNotifications = {
  requestPermission() {
    if (typeof Notification === 'undefined') {
      return Promise.resolve(false);
    }
    if (Notification.permission !== 'default') {
      return Promise.resolve(Notification.permission === 'granted');
    }
    asked ??= Notification.requestPermission().then(
      answer => answer === 'granted',
      () => false,
    );
    return asked;
  },
  async createChannels(channels) {
    channels.forEach(c => {
      if (!channelIds.includes(c.id)) {
        channelIds.push(c.id);
      }
    });
  },
  getChannelIds: async () => [...channelIds],
  async display(n) {
    shown += 1;
    if (canNotify() && document.visibilityState === 'hidden') {
      const note = new Notification(n.title, { body: n.body, silent: !n.playSound });
      note.onclick = () => {
        window.focus();
        note.close();
        notificationOpened();
      };
      return;
    }
    bannerListeners.forEach(l => l(n));
  },
  getDeliveredCount: async () => shown,
  incrementBadge: async () => undefined,
  async resetBadge() {
    shown = 0;
  },
  onOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
};
