/**
 * Push set-up: the three Android notification channels, the handler that turns
 * an incoming push message into a local notification, and the device's push
 * token. `configurePushNotifications` installs everything with a foreground
 * flag; each call re-creates the channels and replaces the handlers of the
 * call before (the last call wins).
 *
 * Messages reach the handler from the messaging service: those that arrive
 * while the app is open (foreground = true), those that arrive while it is in
 * the background or not running (through `backgroundMessageHandler`,
 * foreground = false), and the notification whose tap launched the app.
 */
import {
  deviceInfo,
  localNotifications,
  push,
  type NotificationChannel,
  type RemoteMessage,
} from '../platform';
import { emit } from './eventBus';
import { Storage } from './Storage';
import { isSignedIn } from './storageKeys';

const CHANNEL_NOT_AVAILABLE_BACKGROUND = 'not-available-channel-background';
const CHANNEL_NOT_AVAILABLE = 'not-available-channel';
const CHANNEL_AVAILABLE = 'available-channel';

/** Created in this order, on every configuration. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: CHANNEL_NOT_AVAILABLE_BACKGROUND,
    name: 'Not Available Background',
    sound: 'default',
    playSound: false,
  },
  { id: CHANNEL_NOT_AVAILABLE, name: 'Not Available', sound: 'default', playSound: false },
  { id: CHANNEL_AVAILABLE, name: 'Available', sound: 'default', playSound: true },
];

/** The news that somebody stopped being available; the comparison is case-sensitive. */
export function isNotAvailableTitle(title: string | undefined): boolean {
  return typeof title === 'string' && title.includes('not available');
}

/** Where the app runs; iOS differs in who stores the token and who posts in the foreground. */
export const runsOn = (): 'ios' | 'android' | 'web' => deviceInfo.getDeviceType();

/** `data.type` of the silent message that says the user's own availability changed elsewhere. */
const OWN_AVAILABILITY = 'own_availability';

export interface IncomingNotification {
  title: string;
  message: string;
  /**
   * `data.type` of a silent message (one without texts): it asks the app to
   * act and shows nothing. `own_availability`: the user's own state changed
   * elsewhere; any other (a running period of a contact changed): the lists
   * fetch again.
   */
  kind?: string;
  /** the app was on screen when it arrived */
  foreground: boolean;
  /** the user tapped it (it launched the app, or brought it to the front) */
  tapped?: boolean;
  /** called once the app has handled it */
  finish?: (result: 'noData') => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A push message as an incoming notification (title and body, else the data's). */
export function toIncoming(message: RemoteMessage, foreground: boolean): IncomingNotification {
  const data = message.data ?? {};
  const incoming: IncomingNotification = {
    title: text(message.notification?.title) || text(data.title),
    message: text(message.notification?.body) || text(data.message),
    foreground,
  };
  if (incoming.title === '' && incoming.message === '' && text(data.type) !== '') {
    incoming.kind = text(data.type);
  }
  return incoming;
}

/** A silent data message: the app acts on it and shows nothing. */
export function isSilentMessage(message: RemoteMessage | null | undefined): boolean {
  return !!message && toIncoming(message, true).kind !== undefined;
}

/**
 * Shows a notification only while someone is signed in on this device: the
 * news of the last user's contacts is not for the login screen.
 */
export async function showIfSignedIn(show: () => Promise<void>): Promise<void> {
  const account = await Storage.getItem('accountInfo').catch(() => null);
  if (isSignedIn(account)) {
    await show();
  }
}

/** Posts one local notification for an incoming notification on `channelId`. */
function msgNotification(
  incoming: IncomingNotification,
  channelId: string | undefined,
): Promise<void> {
  return localNotifications.display({
    autoCancel: true,
    title: incoming.title,
    body: incoming.message,
    vibrate: true,
    vibrationMs: 10000,
    playSound: !(isNotAvailableTitle(incoming.title) && incoming.foreground),
    soundName: 'default',
    channelId,
    smallIcon: 'ic_launcher_foreground',
  });
}

/**
 * Which channel an incoming notification is posted on, given the foreground
 * flag of the configuration: null posts nothing.
 */
function channelFor(
  configuredForeground: boolean,
  incoming: Pick<IncomingNotification, 'title' | 'foreground'>,
): { channel: string | null } {
  const notAvailable = isNotAvailableTitle(incoming.title);
  const both = configuredForeground && incoming.foreground;
  let channel: string | null = null;
  if (!configuredForeground && !incoming.foreground && notAvailable) {
    channel = CHANNEL_NOT_AVAILABLE_BACKGROUND;
  } else if (both) {
    channel = notAvailable ? CHANNEL_NOT_AVAILABLE : CHANNEL_AVAILABLE;
  }
  return { channel };
}

const warn = (what: string, error: unknown) =>
  console.warn(what, error instanceof Error ? error.message : error);

/** A listener's failure must not stop the handling of the notification. */
function safeEmit(name: 'DynamicAvailable' | 'JumpToAvailabeList' | 'AvailabilityChanged') {
  try {
    emit(name);
  } catch (error) {
    warn(`A ${name} listener failed`, error);
  }
}

function handlerFor(configuredForeground: boolean) {
  return (incoming: IncomingNotification): void => {
    if (incoming.kind !== undefined) {
      // a silent message: acted on, never shown
      safeEmit(incoming.kind === OWN_AVAILABILITY ? 'AvailabilityChanged' : 'DynamicAvailable');
      incoming.finish?.('noData');
      return;
    }
    // A message that arrives while the app is open has told the screens
    // already: the root's own message listener emits for it (src/app/AppRoot.tsx).
    if (!incoming.foreground) {
      safeEmit('DynamicAvailable');
    }
    const { channel } = channelFor(configuredForeground, incoming);
    // On iOS the root posts the foreground copy itself (with its own sound
    // rule); posting here as well would show the news twice.
    const postedByRoot = incoming.foreground && runsOn() === 'ios';
    if (channel !== null && !postedByRoot) {
      showIfSignedIn(() =>
        localNotifications
          .getChannelIds()
          .catch(() => [] as string[])
          .then(ids => msgNotification(incoming, ids.includes(channel) ? channel : undefined)),
      ).catch(error => warn('Could not post the notification', error));
    }
    // a tap opens the list of who is available; an arrival alone moves nothing
    if (incoming.tapped === true) {
      safeEmit('JumpToAvailabeList');
    }
    incoming.finish?.('noData');
  };
}

let current: ((incoming: IncomingNotification) => void) | null = null;
let unsubscribe: Array<() => void> = [];
let initialHandled = false;

/** Hands an incoming notification to the handler of the last configuration. */
function handleIncomingNotification(incoming: IncomingNotification): void {
  current?.(incoming);
}

/** Creates the three channels (Android; the browser remembers their ids). */
export function registerNotificationCategory(): Promise<void> {
  return localNotifications
    .createChannels(NOTIFICATION_CHANNELS)
    .catch(error => warn('Could not create the notification channels', error));
}

function storeToken(token: string | null) {
  if (token) {
    Storage.setItem('PushNoti_DeviceToken', token).catch(() => undefined);
  }
}

/** Installs channels, permissions, token storage and the notification handler. */
export function configurePushNotifications(foreground: boolean): void {
  unsubscribe.forEach(off => off());
  unsubscribe = [];
  current = handlerFor(foreground);
  registerNotificationCategory();

  push.requestPermission().catch(() => false);
  localNotifications.requestPermission().catch(() => false);

  // The iOS token is stored by the root; elsewhere by the set-up.
  if (runsOn() !== 'ios') {
    push.getToken().then(storeToken, error => warn('Push registration failed', error));
    unsubscribe.push(push.onTokenRefresh(storeToken));
  }

  unsubscribe.push(
    push.onMessage(message => handleIncomingNotification(toIncoming(message, true))),
  );

  // The notification that launched the app, once per process.
  if (!initialHandled) {
    initialHandled = true;
    push
      .getInitialNotification()
      .then(
        message =>
          message && handleIncomingNotification({ ...toIncoming(message, false), tapped: true }),
      )
      .catch(() => undefined);
  }
}

/**
 * For every message that arrives while the app is in the background or not
 * running: tells the iOS badge of one more delivered notification, hands the
 * message to the push handler, and completes.
 */
export async function backgroundMessageHandler(message: RemoteMessage): Promise<void> {
  const incoming = toIncoming(message, false);
  if (incoming.kind === undefined) {
    // a silent message delivers no notification to count
    await localNotifications.incrementBadge().catch(() => undefined);
  }
  // iOS shows a background message itself; handing it on there would post it twice.
  const handler = runsOn() === 'ios' ? null : current;
  if (handler) {
    await new Promise<void>(done => handler({ ...incoming, finish: () => done() }));
  }
}

/** Forgets the installed handlers (tests start from nothing). */
export function resetPushNotificationsForTests(): void {
  unsubscribe.forEach(off => off());
  unsubscribe = [];
  current = null;
  initialHandled = false;
}
