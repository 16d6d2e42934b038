/*
 * Tests the browser push adapter inside a fake browser, with the adapter loaded afresh so that no
 * listener, worker or setting carries over. A test first installs the fake globals, then loads the
 * adapter with its build settings, and then drives it from outside: by posting as the service
 * worker, by the page's address, or by the subscription the push manager already holds. What the
 * fakes recorded, such as subscribe calls and replaced addresses, is checked along with the
 * returned values. The real globals are put back after each test.
 */
import type { PushMessaging, RemoteMessage } from './types';

// A VAPID public key (65 bytes, base64url) as the build carries it.
const KEY =
  'BEm1I-KcaPVNA7fNuRQdAPihlWvZiWyR4Uh4Rx3XNFKNu8tKAtuYSamHCdKcZEQJc-8x1bMwRBd6Ii9wZGcdpxE';
/**
 * The copy through Uint8Array.from gives the bytes a buffer of their own. A small Buffer can sit
 * in a larger shared pool, and its .buffer would then be longer than the key and fail the
 * adapter's length check.
 */
const keyBytes = () => Uint8Array.from(Buffer.from(KEY, 'base64url'));

type Handler = (event: { data: unknown }) => void;

/** The browser around the adapter: location, history, storage, the service worker and its push manager. */
function fakeBrowser(href: string) {
  const handlers: Handler[] = [];
  const replaced: string[] = [];
  const storage = new Map<string, string>();
  type Subscription = {
    options: { applicationServerKey: ArrayBuffer };
    unsubscribe: jest.Mock;
    toJSON: () => object;
  };
  let current: Subscription | null = null;
  const pushManager = {
    // Accessors over the closure variable let a test plant an existing subscription that
    // getSubscription then returns.
    get current() {
      return current;
    },
    set current(value: Subscription | null) {
      current = value;
    },
    subscribe: jest.fn(async (options: { applicationServerKey: Uint8Array }) => ({
      options: { applicationServerKey: options.applicationServerKey.buffer },
      unsubscribe: jest.fn(),
      toJSON: () => ({
        endpoint: 'https://push.example/new',
        keys: { p256dh: 'BNew', auth: 'new-secret' },
      }),
    })),
    getSubscription: jest.fn(async (): Promise<Subscription | null> => current),
  };
  const registration = { pushManager };
  const location = { href };
  const globals = {
    window: {
      location,
      history: {
        state: { screen: 'Home' },
        replaceState: (_state: unknown, _title: string, url: string) => {
          replaced.push(url);
          // Updating href as a real browser does is what lets a second read of the address find
          // the parameter gone.
          location.href = url;
        },
      },
      localStorage: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => storage.set(k, v),
      },
    },
    document: { visibilityState: 'visible' },
    navigator: {
      serviceWorker: {
        register: jest.fn(async () => registration),
        ready: Promise.resolve(registration),
        addEventListener: (type: string, handler: Handler) => {
          if (type === 'message') {
            handlers.push(handler);
          }
        },
      },
    },
    // Only its existence matters: the adapter checks typeof PushManager before it treats Web Push
    // as available.
    PushManager: function PushManager() {},
    Notification: { permission: 'granted' },
  };
  Object.assign(globalThis, globals);
  return {
    pushManager,
    registration,
    replaced,
    // Handlers run synchronously, so a test can check its listeners right after posting.
    post: (data: unknown) => handlers.forEach(h => h({ data })),
  };
}

function loadPush(settings: Record<string, string>): PushMessaging {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  let push: PushMessaging | undefined;
  // The isolated registry gives each load its own listener sets and worker promise. The settings
  // are in process.env only while this load runs, so a value counts only if it is read by then.
  jest.isolateModules(() => {
    push = (require('./push.web') as { push: PushMessaging }).push;
  });
  process.env = saved;
  return push!;
}

const names = ['window', 'document', 'navigator', 'PushManager', 'Notification'] as const;
/**
 * Taken before any fake is installed. An undefined descriptor means the global did not exist, so
 * the clean-up deletes it instead of redefining it.
 */
const before = names.map(n => [n, Object.getOwnPropertyDescriptor(globalThis, n)] as const);
afterEach(() => {
  for (const [name, descriptor] of before) {
    if (descriptor) {
      Object.defineProperty(globalThis, name, descriptor);
    } else {
      delete (globalThis as Record<string, unknown>)[name];
    }
  }
});

/**
 * With the development channel off, a token or a message can only come by way of Web Push.
 */
const on = { VAPID_PUBLIC_KEY: KEY, DEV_PUSH: 'false' };
const message: RemoteMessage = {
  messageId: 'm-1',
  notification: { title: 'Ann Archer is available', body: 'for the next 30 minutes.' },
  data: { title: 'Ann Archer is available', message: 'for the next 30 minutes.' },
  sentTime: 1,
};

// Both listener registrations start the worker, yet its message handler is added once, so each
// post arrives once. The page is visible, so a push goes to the foreground listeners; an unknown
// type and a null payload are dropped.
test('what the service worker posts reaches the message and the notification-tap listeners', async () => {
  const browser = fakeBrowser('https://app.example/');
  const push = loadPush(on);
  const messages: RemoteMessage[] = [];
  const taps: RemoteMessage[] = [];
  push.onMessage(m => messages.push(m));
  push.onNotificationOpenedApp(m => taps.push(m));
  browser.post({ type: 'pingwell:push', message });
  browser.post({ type: 'pingwell:notification-opened', message });
  browser.post({ type: 'something else', message });
  browser.post(null);
  expect(messages).toEqual([message]);
  expect(taps).toEqual([message]);
  expect(await push.getToken()).toMatch(/^web-/);
});

// Only the notification parameter is removed: x=1 and #top survive. The second read returns null,
// so a reload or a repeated call does not open the same notification again.
test('a page opened by a tapped notification reads it once and takes it out of the address', async () => {
  const note = encodeURIComponent(JSON.stringify({ title: 'Ann is available', body: 'Now.' }));
  const browser = fakeBrowser(`https://app.example/?notification=${note}&x=1#top`);
  const push = loadPush(on);
  expect(await push.getInitialNotification()).toEqual({
    notification: { title: 'Ann is available', body: 'Now.' },
    data: { title: 'Ann is available', message: 'Now.' },
  });
  expect(browser.replaced).toEqual(['https://app.example/?x=1#top']);
  expect(await push.getInitialNotification()).toBeNull();
});

// The foreign key is also 65 bytes long, so a comparison of lengths alone would wrongly keep it;
// the bytes themselves have to differ. In both cases exactly one subscribe call is expected.
test.each([
  ['no subscription yet: subscribes with the build key', null, 1],
  ['a subscription made for another key: replaced', new Uint8Array(65).fill(7).buffer, 1],
])('%s', async (_, existingKey, subscribes) => {
  const browser = fakeBrowser('https://app.example/');
  // For the null case this stays null, which the push manager reports as no subscription.
  const old = existingKey && {
    options: { applicationServerKey: existingKey },
    unsubscribe: jest.fn(async () => true),
    toJSON: () => ({}),
  };
  browser.pushManager.current = old;
  const push = loadPush(on);
  expect(await push.getWebPushSubscription()).toEqual({
    endpoint: 'https://push.example/new',
    keys: { p256dh: 'BNew', auth: 'new-secret' },
  });
  expect(browser.pushManager.subscribe).toHaveBeenCalledTimes(subscribes);
  const options = browser.pushManager.subscribe.mock.calls[0][0] as {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  };
  expect(options.userVisibleOnly).toBe(true);
  // Spreading both sides compares plain arrays of numbers, so the key must have been decoded from
  // base64url byte for byte.
  expect([...options.applicationServerKey]).toEqual([...keyBytes()]);
  if (old) {
    expect(old.unsubscribe).toHaveBeenCalled();
  }
});

// The stored key equals the build key, so the old endpoint comes back and no new subscription is
// made, which would change the address the service sends to.
test('a subscription for the build key is kept as it is', async () => {
  const browser = fakeBrowser('https://app.example/');
  browser.pushManager.current = {
    options: { applicationServerKey: keyBytes().buffer },
    unsubscribe: jest.fn(),
    toJSON: () => ({ endpoint: 'https://push.example/old', keys: { p256dh: 'BOld', auth: 'old' } }),
  };
  const push = loadPush(on);
  expect(await push.getWebPushSubscription()).toEqual({
    endpoint: 'https://push.example/old',
    keys: { p256dh: 'BOld', auth: 'old' },
  });
  expect(browser.pushManager.subscribe).not.toHaveBeenCalled();
});

test('without notification permission, or without a key in the build, nothing is subscribed', async () => {
  // The parameter decodes to {}, and it is there on purpose: with Web Push off the adapter must
  // return before it reads and strips the address, so replaced stays empty.
  const browser = fakeBrowser('https://app.example/?notification=%7B%7D');
  (globalThis as unknown as { Notification: { permission: string } }).Notification.permission =
    'default';
  // The worker is registered here, but the permission check stops before subscribing, so the user
  // gets no prompt.
  expect(await loadPush(on).getWebPushSubscription()).toBeNull();
  const off = loadPush({ VAPID_PUBLIC_KEY: '', DEV_PUSH: 'false' });
  expect(await off.getWebPushSubscription()).toBeNull();
  expect(await off.getToken()).toBeNull();
  expect(await off.getInitialNotification()).toBeNull();
  expect(browser.pushManager.subscribe).not.toHaveBeenCalled();
  expect(browser.replaced).toEqual([]);
});
