import { Config } from '../config';
import { registerServiceWorker } from './serviceWorker.web';
import type { PushMessaging, RemoteMessage, WebPushSubscriptionRecord } from './types';

/**
 * Browser push, by two ways:
 *
 * - Web Push (when the build carries the service's VAPID public key): the
 *   service worker (public/service-worker.js, its push part public/sw/push.js)
 *   receives the pushes. While a tab of the app is in front it hands each
 *   message to that tab; otherwise it shows a system notification, and a tap
 *   on it brings the app to the front (or opens it) with the message.
 * - The local development service's push channel: a Server-Sent Events stream
 *   per registration id at `dev/push/<id>/`, while the page is open (DEV_PUSH).
 *
 * This device's registration id is generated once and kept in localStorage;
 * it is reported as the push token when either way is on, otherwise the
 * browser reports no token and receives nothing.
 *
 * A message that arrives while the page is visible goes to the foreground
 * listeners; while it is hidden, to the background handler.
 */

const TOKEN_KEY = 'pingwell.webPushId';
/** What the service worker posts to the app's pages (public/sw/push.js). */
const WORKER_PUSH = 'pingwell:push';
const WORKER_OPENED = 'pingwell:notification-opened';
/** The address parameter with which the worker opens the app for a tapped notification. */
const OPENED_PARAM = 'notification';
/** A browser whose push service does not answer must not hold up the device registration. */
const SUBSCRIBE_TIMEOUT_MS = 10_000;

type Listener = (m: RemoteMessage) => void;
const foreground = new Set<Listener>();
const opened = new Set<Listener>();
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
  startWorker();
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

// Web Push ------------------------------------------------------------------

const webPushOn = () =>
  Config.VAPID_PUBLIC_KEY !== '' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof PushManager !== 'undefined';

let worker: Promise<ServiceWorkerRegistration | null> | null = null;

function onWorkerMessage(event: MessageEvent) {
  const data = event.data as { type?: unknown; message?: unknown } | null;
  const message =
    data && typeof data.message === 'object' && data.message !== null
      ? (data.message as RemoteMessage)
      : null;
  if (!message) {
    return;
  }
  if (data?.type === WORKER_PUSH) {
    deliver(message);
  } else if (data?.type === WORKER_OPENED) {
    opened.forEach(l => l(message));
  }
}

/** Registers the service worker once, and listens to what it posts. */
function startWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!webPushOn()) {
    return Promise.resolve(null);
  }
  if (!worker) {
    navigator.serviceWorker.addEventListener('message', onWorkerMessage);
    worker = registerServiceWorker();
  }
  return worker;
}

function keyBytes(base64url: string): Uint8Array {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, c => c.charCodeAt(0));
}

const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array) =>
  !!a && a.byteLength === b.byteLength && new Uint8Array(a).every((x, i) => x === b[i]);

async function subscription(): Promise<WebPushSubscriptionRecord | null> {
  const registration = await startWorker();
  // Only once the user allowed notifications (the push set-up asks): no prompt from here.
  if (!registration || Notification.permission !== 'granted') {
    return null;
  }
  const key = keyBytes(Config.VAPID_PUBLIC_KEY);
  let current = await registration.pushManager.getSubscription();
  if (current && !sameKey(current.options.applicationServerKey, key)) {
    // made for another service key: the service could not reach it
    await current.unsubscribe();
    current = null;
  }
  current ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key as BufferSource,
  });
  const json = current.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  return json.endpoint && p256dh && auth
    ? { endpoint: json.endpoint, keys: { p256dh, auth } }
    : null;
}

/** The notification whose tap opened this page (the worker names it in the address), once. */
function openedByNotification(): RemoteMessage | null {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(OPENED_PARAM);
  if (raw === null) {
    return null;
  }
  url.searchParams.delete(OPENED_PARAM);
  window.history.replaceState(window.history.state, '', url.href);
  const value = parse(raw) as { title?: unknown; body?: unknown } | null;
  const title = typeof value?.title === 'string' ? value.title : '';
  const body = typeof value?.body === 'string' ? value.body : '';
  return { notification: { title, body }, data: { title, message: body } };
}

export const push: PushMessaging = {
  async requestPermission() {
    return Config.DEV_PUSH || webPushOn();
  },
  async getToken() {
    if (!Config.DEV_PUSH && !webPushOn()) {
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
  // A tap on a worker's notification while a tab is open; a tap on an in-page
  // notification focuses the page (see localNotifications).
  onNotificationOpenedApp(listener) {
    opened.add(listener);
    startWorker();
    return () => {
      opened.delete(listener);
    };
  },
  getInitialNotification: async () => (webPushOn() ? openedByNotification() : null),
  setBackgroundMessageHandler(handler) {
    background = handler;
    connect();
  },
  registerHeadlessTask: () => undefined,
  async getWebPushSubscription() {
    if (!webPushOn()) {
      return null;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>(resolve => {
      timer = setTimeout(() => resolve(null), SUBSCRIBE_TIMEOUT_MS);
    });
    try {
      return await Promise.race([subscription(), late]);
    } catch (error) {
      console.warn('Web Push is not available in this browser', error);
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
};
