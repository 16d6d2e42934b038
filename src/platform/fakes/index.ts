/**
 * The fakes that every test uses in place of the platform adapters
 * (installed once by test/jest.setup.ts). Each keeps what it was asked in
 * plain fields and offers the controls a test needs to play the platform's
 * part: deliver a push, change the network, open a link, answer an alert.
 * `resetPlatformFakes` runs before each test.
 */
import type {
  AddressBook,
  AddressBookEntry,
  AlertButton,
  Analytics,
  AppLifecycle,
  AppStateStatus,
  ContactsPermission,
  DeepLinks,
  DeviceInfo,
  ReducedMotion,
  ErrorReporting,
  KeyValueStore,
  LinkOpener,
  Network,
  NetworkState,
  SecureStore,
  SessionNews,
  SharedSession,
  SystemAlert,
} from '../types';
import { createInProcessLock } from '../inProcessLock';
import { Listeners } from './listeners';
import { localNotifications, push, resetNotificationFakes } from './notifications';

export { localNotifications, push };

/**
 * Each call makes its own map, so the key-value store and the secure store cannot see each other's
 * keys. The map is exposed as `data` so that a test can seed or inspect it without awaiting.
 */
function mapStore() {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key gives null, while a stored empty string comes back as it is.
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
  };
}

const kv = mapStore();
/**
 * The spread copies the reference to `kv`'s map, so `data`, the inherited methods and
 * `multiRemove` all work on one map. Replacing `data` with a new map would cut it off from the
 * methods, which close over the first.
 */
export const keyValueStore: KeyValueStore & { data: Map<string, string> } = {
  ...kv,
  multiRemove: async keys => keys.forEach(k => kv.data.delete(k)),
};

export const secureStore: SecureStore & { data: Map<string, string> } = mapStore();

const networkListeners = new Listeners<NetworkState>();
let networkState: NetworkState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
export const network: Network & {
  /** Reports a new state to every listener. */
  setConnected(connected: boolean): void;
  /** Whether listeners receive the current state when they subscribe. */
  reportOnSubscribe: boolean;
} = {
  reportOnSubscribe: true,
  // With `reportOnSubscribe` on, the listener is called before this method returns, so it cannot
  // yet use its own unsubscribe function during that first call.
  addListener(listener) {
    const off = networkListeners.add(listener);
    if (network.reportOnSubscribe) {
      listener(networkState);
    }
    return off;
  },
  fetch: async () => networkState,
  setConnected(connected) {
    // A new object is made instead of changing the old one, so states that listeners received
    // earlier keep their values. `setConnected(false)` gives false for both flags and type 'none'.
    networkState = {
      isConnected: connected,
      isInternetReachable: connected,
      type: connected ? 'wifi' : 'none',
    };
    networkListeners.emit(networkState);
  },
};

const appStateListeners = new Listeners<AppStateStatus>();
let appState: AppStateStatus = 'active';
export const appLifecycle: AppLifecycle & { setState(s: AppStateStatus): void } = {
  current: () => appState,
  addListener: listener => appStateListeners.add(listener),
  // The state is stored before listeners are told, so `current()` called inside a listener already
  // returns the new one.
  setState(s) {
    appState = s;
    appStateListeners.emit(s);
  },
};

const linkListeners = new Listeners<string>();
export const deepLinks: DeepLinks & { initialURL: string | null; open(url: string): void } = {
  initialURL: null,
  // The field is read at call time, so a test can set `initialURL` at any point before the app
  // asks. `open` reaches listeners only and leaves `initialURL` as it was.
  getInitialURL: async () => deepLinks.initialURL,
  addListener: listener => linkListeners.add(listener),
  open: url => linkListeners.emit(url),
};

export const addressBook: AddressBook & {
  permission: ContactsPermission;
  /** what requestPermission turns a 'denied' permission into */
  answer: ContactsPermission;
  /** a refusal is asked again when the user asks (the browser's own prompt) */
  askAgain: boolean;
  entries: AddressBookEntry[];
  requests: number;
} = {
  permission: 'granted',
  answer: 'granted',
  askAgain: false,
  entries: [],
  requests: 0,
  checkPermission: async () => addressBook.permission,
  // Every call is counted, even one that changes nothing. With `permission` 'denied' and `answer`
  // 'granted', the first request returns 'granted' and later ones keep it. A permission other than
  // 'denied' takes the answer only if the caller passes `again` and the test has set `askAgain`.
  async requestPermission(options?: { again?: boolean }) {
    addressBook.requests += 1;
    if (addressBook.permission === 'denied' || (options?.again && addressBook.askAgain)) {
      addressBook.permission = addressBook.answer;
    }
    return addressBook.permission;
  },
  // Each entry is copied, so code that assigns to an entry's fields does not alter the test's own
  // data.
  getAll: async () => addressBook.entries.map(e => ({ ...e })),
};

export const linkOpener: LinkOpener & { opened: string[]; settingsOpened: number } = {
  opened: [],
  settingsOpened: 0,
  async openURL(url) {
    linkOpener.opened.push(url);
  },
  canOpenURL: async () => true,
  async openSettings() {
    linkOpener.settingsOpened += 1;
  },
};

export const systemAlert: SystemAlert & {
  shown: { title: string; message?: string; buttons: AlertButton[] }[];
  /** Presses the button named `text` of the last alert. */
  press(text: string): void;
} = {
  shown: [],
  show(title, message, buttons) {
    // Leaving the buttons out records a single 'OK', so `press('OK')` works for plain alerts. An
    // empty array stays empty, and then every `press` throws.
    systemAlert.shown.push({ title, message, buttons: [...(buttons ?? [{ text: 'OK' }])] });
  },
  // Looks only at the newest alert, and throws when there is none or the text does not match
  // exactly. The alert stays in `shown` after the press, so pressing again calls the handler
  // again.
  press(text) {
    const last = systemAlert.shown[systemAlert.shown.length - 1];
    const button = last?.buttons.find(b => b.text === text);
    if (!button) {
      throw new Error(`no alert button "${text}"`);
    }
    button.onPress?.();
  },
};

/** The person's reduce-motion setting; `set` reports a change as the system would. */
export const reducedMotion: ReducedMotion & { value: boolean; set(value: boolean): void } = {
  value: false,
  current: () => reducedMotion.value,
  addListener(listener) {
    // `motionListeners` is declared further down; that works because these methods run only after
    // the module has finished loading.
    motionListeners.add(listener);
    return () => motionListeners.delete(listener);
  },
  set(value) {
    reducedMotion.value = value;
    motionListeners.forEach(l => l(value));
  },
};
const motionListeners = new Set<(reduced: boolean) => void>();

export const deviceInfo: DeviceInfo & { type: 'ios' | 'android' | 'web' } = {
  type: 'ios',
  getVersion: () => '1.0.0',
  getBuildNumber: () => '42',
  getDeviceType: () => deviceInfo.type,
};

export const analytics: Analytics & {
  inits: string[];
  events: { event: string; properties?: Record<string, unknown> }[];
  identified: string[];
  resets: number;
  failInit: boolean;
} = {
  inits: [],
  events: [],
  identified: [],
  resets: 0,
  failInit: false,
  // The token is recorded before the failure is thrown, so a test can count failed attempts too.
  // An empty token resolves to false, the answer for analytics that did not start.
  async init(token) {
    analytics.inits.push(token);
    if (analytics.failInit) {
      throw new Error('analytics unavailable');
    }
    return token !== '';
  },
  track: (event, properties) => {
    // The `properties` key is left out when none were given, so a strict comparison with `{ event
    // }` holds.
    analytics.events.push(properties ? { event, properties } : { event });
  },
  identify: id => {
    analytics.identified.push(id);
  },
  reset: () => {
    analytics.resets += 1;
  },
};

export const errorReporting: ErrorReporting & {
  inits: { dsn: string }[];
  captured: unknown[];
  user: { id: string; email?: string } | null;
} = {
  inits: [],
  captured: [],
  user: null,
  init(dsn) {
    errorReporting.inits.push({ dsn });
  },
  captureException: e => {
    errorReporting.captured.push(e);
  },
  setUser: u => {
    errorReporting.user = u;
  },
};

const newsListeners = new Listeners<SessionNews>();
/**
 * Not a constant, because a reset replaces the lock.
 */
let sessionLock = createInProcessLock();

export const sharedSession: SharedSession & {
  /** what this tab told the others */
  announced: SessionNews[];
  /** another tab's news arrives */
  receive(news: SessionNews): void;
  /** another tab takes the lock `name` until the returned release is called */
  hold(name: string): () => void;
} = {
  announced: [],
  // The wrapper looks up `sessionLock` on each call. Assigning the lock function itself would keep
  // using the one from before a reset.
  exclusive: (name, task) => sessionLock(name, task),
  announce(news) {
    sharedSession.announced.push(news);
  },
  listen: l => newsListeners.add(l),
  receive: news => newsListeners.emit(news),
  // Takes its turn in the same queue as `exclusive`: after `hold('a')`, a task asked for under 'a'
  // waits until the release is called, while one under 'b' runs. If a task already has the lock,
  // the hold begins once that task settles.
  hold(name) {
    let release = () => undefined as void;
    // The promise executor runs synchronously, so `release` is already the real resolver when it
    // is returned.
    const held = new Promise<void>(done => {
      release = done;
    });
    sessionLock(name, () => held);
    return release;
  },
};

/**
 * Restores the starting values in place, because the app's modules keep references to these same
 * objects. State added to a fake must be reset here as well, or it leaks into the next test.
 */
export function resetPlatformFakes(): void {
  newsListeners.clear();
  // A fresh lock keeps a hold that the last test did not release from blocking tasks in the next
  // one.
  sessionLock = createInProcessLock();
  sharedSession.announced = [];
  // Cleared, not replaced, since the store's methods close over this map. The recording arrays
  // below can be replaced because the fakes reach them through their fields.
  keyValueStore.data.clear();
  secureStore.data.clear();
  networkListeners.clear();
  network.reportOnSubscribe = true;
  networkState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
  appStateListeners.clear();
  appState = 'active';
  linkListeners.clear();
  deepLinks.initialURL = null;
  resetNotificationFakes();
  addressBook.permission = 'granted';
  addressBook.answer = 'granted';
  addressBook.askAgain = false;
  addressBook.entries = [];
  addressBook.requests = 0;
  linkOpener.opened = [];
  linkOpener.settingsOpened = 0;
  systemAlert.shown = [];
  deviceInfo.type = 'ios';
  // Assigned directly instead of through `set`, so no leftover listener is called during the
  // reset.
  reducedMotion.value = false;
  motionListeners.clear();
  analytics.inits = [];
  analytics.events = [];
  analytics.identified = [];
  analytics.resets = 0;
  analytics.failInit = false;
  errorReporting.inits = [];
  errorReporting.captured = [];
  errorReporting.user = null;
}
