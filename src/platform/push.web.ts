import { Config } from '../config';
import type { PushMessaging, RemoteMessage } from './types';

/**
 * Browser push. The local development service offers a dev push channel: a
 * Server-Sent Events stream per registration id at `dev/push/<id>/`. This
 * device's registration id is generated once and kept in localStorage; it is
 * reported as the push token only when the channel is turned on (DEV_PUSH),
 * otherwise the browser reports no token and receives nothing.
 *
 * A message that arrives while the page is visible goes to the foreground
 * listeners; while it is hidden, to the background handler.
 */

const TOKEN_KEY = 'pingwell.webPushId';

type Listener = (m: RemoteMessage) => void;
const foreground = new Set<Listener>();
let background: ((m: RemoteMessage) => Promise<void>) | null = null;
let source: EventSource | null = null;

function registrationId(): string {
  let id = window.localStorage.getItem(TOKEN_KEY);
  if (!id) {
    id = `web-${crypto.randomUUID()}`;
    window.localStorage.setItem(TOKEN_KEY, id);
  }
  return id;
}

function parse(data: string): RemoteMessage | null {
  try {
    const value = JSON.parse(data);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function deliver(message: RemoteMessage) {
  if (document.visibilityState === 'hidden' && background) {
    background(message).catch(() => undefined);
    return;
  }
  foreground.forEach(l => l(message));
}

/** Opens the channel once something listens; EventSource reconnects by itself. */
function connect() {
  if (source || !Config.DEV_PUSH || typeof EventSource === 'undefined') {
    return;
  }
  source = new EventSource(`${Config.BASE_URL}dev/push/${encodeURIComponent(registrationId())}/`);
  source.onmessage = event => {
    const message = parse(String(event.data));
    if (message) {
      deliver(message);
    }
  };
}

export const push: PushMessaging = {
  async requestPermission() {
    return Config.DEV_PUSH;
  },
  async getToken() {
    if (!Config.DEV_PUSH) {
      return null;
    }
    connect();
    return registrationId();
  },
  onTokenRefresh: () => () => undefined,
  onMessage(listener) {
    foreground.add(listener);
    connect();
    return () => {
      foreground.delete(listener);
    };
  },
  // A tap on a browser notification focuses the page (see localNotifications).
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  setBackgroundMessageHandler(handler) {
    background = handler;
    connect();
  },
  registerHeadlessTask: () => undefined,
};
