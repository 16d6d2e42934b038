/**
 * The contracts of the platform layer. Every adapter in this folder comes as a
 * pair, `name.native.ts` (the phone, on its React Native library) and
 * `name.web.ts` (the browser), both typed by the interfaces below, plus one
 * fake in `fakes/` that every test uses.
 */

export type Unsubscribe = () => void;

/** Persistent asynchronous key-value store of plain strings. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Protected storage for credentials (keychain / key-store on the phone). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface NetworkState {
  /** null while the platform has not decided yet */
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string;
}

export interface Network {
  /** Calls `listener` with every report, starting with the current state. */
  addListener(listener: (state: NetworkState) => void): Unsubscribe;
  fetch(): Promise<NetworkState>;
}

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppLifecycle {
  current(): AppStateStatus;
  addListener(listener: (status: AppStateStatus) => void): Unsubscribe;
}

export interface DeepLinks {
  /** The link that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Links opened while the app runs. */
  addListener(listener: (url: string) => void): Unsubscribe;
}

/** A push message in the shape the messaging service delivers it. */
export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string | object>;
  sentTime?: number;
}

/** A browser's Web Push subscription, as the service keeps it for this device. */
export interface WebPushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushMessaging {
  /** Asks the user for permission to show notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * The device's push token, or null when this device cannot receive pushes;
   * rejects when the registration with the push service fails.
   */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** A tapped notification brought the running app to the front. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** Runs for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Registers the headless task under which the background handler runs (Android). */
  registerHeadlessTask(task: () => Promise<void>): void;
  /**
   * The browser's Web Push subscription, sent along with this device's registration; null
   * on a phone, or when this browser cannot subscribe (no key in the build, no permission).
   */
  getWebPushSubscription(): Promise<WebPushSubscriptionRecord | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  sound?: string;
  vibration?: boolean;
  /** false makes the channel silent */
  playSound: boolean;
}

export interface LocalNotification {
  /** the notification's own id (the push message's id when it re-posts one) */
  id?: string;
  title: string;
  body: string;
  channelId?: string;
  autoCancel: boolean;
  playSound: boolean;
  soundName: string;
  vibrate: boolean;
  vibrationMs: number;
  smallIcon: string;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  /** Creates (or updates) Android channels; a no-op elsewhere. */
  createChannels(channels: readonly NotificationChannel[]): Promise<void>;
  getChannelIds(): Promise<string[]>;
  display(notification: LocalNotification): Promise<void>;
  /** How many of the app's notifications the notification centre holds. */
  getDeliveredCount(): Promise<number>;
  /** Tells the icon badge of one more delivered notification (iOS). */
  incrementBadge(): Promise<void>;
  /** Resets the icon badge (iOS). */
  resetBadge(): Promise<void>;
  /** The user tapped one of the app's local notifications. */
  onOpened?(listener: () => void): Unsubscribe;
}

export type ContactsPermission = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface AddressBookEntry {
  recordID: string;
  givenName: string;
  familyName: string;
  middleName?: string;
  company: string | null;
  emailAddresses: { label: string; email: string }[];
  phoneNumbers: { label: string; number: string }[];
}

export interface AddressBook {
  checkPermission(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  getAll(): Promise<AddressBookEntry[]>;
}

export interface LinkOpener {
  /** Opens a web page, an "sms:" composer link or another app link. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlert {
  /** Shows a system alert with up to three buttons (a single "OK" when none). */
  show(title: string, message?: string, buttons?: readonly AlertButton[]): void;
}

export interface DeviceInfo {
  getVersion(): string;
  getBuildNumber(): string;
  /** "ios" | "android" | "web": the `type` a push device is registered with. */
  getDeviceType(): 'ios' | 'android' | 'web';
}

export interface Analytics {
  /** Starts the SDK with its project token; resolves false when it cannot. */
  init(token: string): Promise<boolean>;
  track(event: string, properties?: Record<string, unknown>): void;
  identify(distinctId: string): void;
  reset(): void;
}

export interface ErrorReporting {
  /** Starts the SDK with its DSN and nothing else. */
  init(dsn: string): void;
  captureException(error: unknown): void;
  setUser(user: { id: string; email?: string } | null): void;
}

/** What one tab of the app tells its other tabs about the shared account. */
export type SessionNews =
  /** an account was signed in and stored */
  | { kind: 'signedIn' }
  /** the stored account was signed out */
  | { kind: 'signedOut' }
  /** the signed-in user's availability changed */
  | { kind: 'availability' };

/**
 * The account shared by every tab of one browser. On a phone the app runs in
 * one process: the lock is that process's, and there are no other tabs.
 */
export interface SharedSession {
  /** Runs `task` while no other tab (or caller in this one) runs a task under `name`. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the app's other tabs; this tab does not hear its own news. */
  announce(news: SessionNews): void;
  /** News from the app's other tabs. */
  listen(listener: (news: SessionNews) => void): Unsubscribe;
}

/** The person's own setting to see less motion (the system's, or the browser's report of it). */
export interface ReducedMotion {
  /** the setting as last reported (false until the platform has answered) */
  current(): boolean;
  /** Calls `listener` with every change of the setting. */
  addListener(listener: (reduced: boolean) => void): Unsubscribe;
}
