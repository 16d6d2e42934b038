/*
 * Pins down how a push message turns into a local notification, a badge count or an app event,
 * depending on the set-up flag, the platform, the title and whether an account is stored.
 * Foreground messages enter through `push.deliver`, background ones through
 * `backgroundMessageHandler`; the fakes keep what was posted and `recordEvents` what was emitted.
 * Delivery does not hand back a promise to await, so tests flush before asserting.
 */
import { deviceInfo, localNotifications, push } from '../platform/fakes';
import { listen, type AppEventName } from './eventBus';
import {
  backgroundMessageHandler,
  configurePushNotifications,
  NOTIFICATION_CHANNELS,
  resetPushNotificationsForTests,
  toIncoming,
} from './pushNotifications';
import { Storage } from './Storage';
import { SIGNED_IN_USER } from '../../test/fixtures';

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets the chains begun
 * by a set-up or a delivery finish. It needs real timers: with faked ones the wait would not end
 * by itself.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));
/**
 * Called without a title it gives a message that has no notification part at all, not one with an
 * empty title.
 */
const message = (title?: string) => ({
  messageId: 'm1',
  notification: title === undefined ? undefined : { title, body: 'for 30 minutes' },
});

/**
 * Keeps event names in the order sent and drops the payloads. The listeners sit on the app's one
 * shared bus, so `stop` has to be called or they outlive the test.
 */
function recordEvents(...names: AppEventName[]) {
  const seen: string[] = [];
  const regs = names.map(name => listen(name, () => seen.push(name)));
  return { seen, stop: () => regs.forEach(r => r.remove()) };
}

// The common ground is Android with a signed-in user and no earlier set-up; tests for other
// conditions change the platform or remove the account before configuring.
beforeEach(async () => {
  resetPushNotificationsForTests();
  deviceInfo.type = 'android';
  await Storage.setItem('accountInfo', SIGNED_IN_USER);
});

it('creates the three channels in order, the available one with sound', () => {
  configurePushNotifications(true);
  expect(localNotifications.channels).toEqual(NOTIFICATION_CHANNELS);
  // The comparison above uses the constant itself and would follow any change to it; these
  // literals fix the ids, names, order and sound.
  expect(NOTIFICATION_CHANNELS.map(c => [c.id, c.name, c.playSound, c.sound])).toEqual([
    ['not-available-channel-background', 'Not Available Background', false, 'default'],
    ['not-available-channel', 'Not Available', false, 'default'],
    ['available-channel', 'Available', true, 'default'],
  ]);
});

describe('which notification is posted', () => {
  // A null channel and a null sound mean that nothing is posted.
  type Case = [
    configured: boolean,
    arrives: 'foreground' | 'background',
    title: string,
    channel: string | null,
    sound: boolean | null,
  ];
  // The flag and the way of arrival vary independently: a foreground arrival posts only when
  // configured true, a background one only when configured false. The title is matched by letter
  // case, so "not available" and "Not available" take different rows. The sound column is the
  // notification's own flag, which can differ from the `playSound` of its channel.
  it.each<Case>([
    [true, 'foreground', 'Ann is available', 'available-channel', true],
    [true, 'foreground', 'Ann is not available', 'not-available-channel', false],
    [true, 'foreground', 'Ann is Not available', 'available-channel', true],
    [true, 'background', 'Ann is not available', null, null],
    [false, 'background', 'Ann is not available', 'not-available-channel-background', true],
    [false, 'background', 'Ann is available', null, null],
    [false, 'background', 'Ann is Not available', null, null],
    [false, 'foreground', 'Ann is not available', null, null],
  ])(
    'configured %s, arriving in the %s, "%s": channel %s, sound %s; an arrival opens no list',
    async (configured, arrives, title, channel, sound) => {
      configurePushNotifications(configured);
      const events = recordEvents('DynamicAvailable', 'JumpToAvailabeList');
      if (arrives === 'foreground') {
        push.deliver(message(title));
      } else {
        await backgroundMessageHandler(message(title));
      }
      await flush();
      events.stop();

      const posted = localNotifications.displayed;
      // Comparing whole lists also catches a message that is posted twice.
      expect(posted.map(n => [n.channelId, n.playSound])).toEqual(
        channel === null ? [] : [[channel, sound]],
      );
      // a message that arrives in the foreground is told to the screens by the root
      expect(events.seen).toEqual(arrives === 'background' ? ['DynamicAvailable'] : []);
    },
  );
});

it('posts the fixed fields of a local notification', async () => {
  configurePushNotifications(true);
  push.deliver(message('Ann is available'));
  await flush();
  // The whole object is compared, so an extra field with a value fails as well as a changed one.
  expect(localNotifications.displayed).toEqual([
    {
      autoCancel: true,
      title: 'Ann is available',
      body: 'for 30 minutes',
      vibrate: true,
      vibrationMs: 10000,
      playSound: true,
      soundName: 'default',
      channelId: 'available-channel',
      smallIcon: 'ic_launcher_foreground',
    },
  ]);
});

it('posts without a channel id when the channel does not exist', async () => {
  configurePushNotifications(true);
  // Emptied after the set-up, which creates the channels; doing it before would be undone.
  localNotifications.channels = [];
  push.deliver(message('Ann is available'));
  await flush();
  // One entry holding undefined, not an empty list: the notification is still posted.
  expect(localNotifications.displayed.map(n => n.channelId)).toEqual([undefined]);
});

// A handler left from the first set-up would post the same message again and make the length 2.
it('keeps only the handlers of the last configuration', async () => {
  configurePushNotifications(true);
  configurePushNotifications(false);
  configurePushNotifications(true);
  push.deliver(message('Ann is available'));
  await flush();
  expect(localNotifications.displayed).toHaveLength(1);
});

it('on iOS leaves the foreground copy and the news to the root', async () => {
  deviceInfo.type = 'ios';
  configurePushNotifications(true);
  const events = recordEvents('DynamicAvailable');
  // On Android this title would be posted under the same set-up, so the empty list below comes
  // from the platform.
  push.deliver(message('Ann is not available'));
  await flush();
  events.stop();
  expect(localNotifications.displayed).toEqual([]);
  expect(events.seen).toEqual([]);
});

it('leaves a background message to the system on iOS: badge only, no second copy', async () => {
  deviceInfo.type = 'ios';
  configurePushNotifications(false);
  const events = recordEvents('DynamicAvailable', 'JumpToAvailabeList');
  // The same call on Android posts a notification and sends `DynamicAvailable`; here only the
  // badge changes.
  await backgroundMessageHandler(message('Ann is not available'));
  await flush();
  events.stop();
  expect(localNotifications.badge).toBe(1);
  expect(localNotifications.displayed).toEqual([]);
  expect(events.seen).toEqual([]);
});

it('tells the badge of every background message and completes', async () => {
  configurePushNotifications(false);
  await backgroundMessageHandler(message('Ann is available'));
  // A message without a notification part counts too, giving 2. There is no flush, so the badge
  // must be up to date by the time the handler's promise resolves.
  await backgroundMessageHandler(message());
  expect(localNotifications.badge).toBe(2);
});

describe('while nobody is signed in', () => {
  it.each([
    ['in the foreground', true],
    ['in the background', false],
  ])('a push arriving %s is not shown, and the lists are still told', async (_, foreground) => {
    // Removing the account is what makes the difference: each title below is one that would be
    // posted for its set-up if a user were signed in.
    await Storage.removeItem('accountInfo');
    configurePushNotifications(foreground);
    const events = recordEvents('DynamicAvailable');
    if (foreground) {
      push.deliver(message('Ann is available'));
    } else {
      await backgroundMessageHandler(message('Ann is not available'));
    }
    await flush();
    events.stop();
    expect(localNotifications.displayed).toEqual([]);
    // in the foreground the root's own listener tells the lists (src/app/AppRoot.test.tsx)
    expect(events.seen).toEqual(foreground ? [] : ['DynamicAvailable']);
  });
});

describe('a silent data message', () => {
  // Has data but no notification part; `type` decides which event is sent.
  const silent = (type: string) => ({ messageId: 's1', data: { type, from_user: '12' } });
  it.each([
    ["the user's own availability", 'own_availability', true, 'AvailabilityChanged'],
    ["the user's own availability", 'own_availability', false, 'AvailabilityChanged'],
    ["a contact's running period", 'availability_changed', true, 'DynamicAvailable'],
    ["a contact's running period", 'availability_changed', false, 'DynamicAvailable'],
  ])('about %s (foreground %s) shows nothing and tells %s', async (_, type, foreground, event) => {
    configurePushNotifications(foreground);
    const events = recordEvents('AvailabilityChanged', 'DynamicAvailable', 'JumpToAvailabeList');
    if (foreground) {
      push.deliver(silent(type));
    } else {
      await backgroundMessageHandler(silent(type));
    }
    await flush();
    events.stop();
    expect(localNotifications.displayed).toEqual([]);
    // Unlike a visible message, a silent one sends its event from here in the foreground too.
    expect(events.seen).toEqual([event]);
    // Silent messages leave the badge alone, although other background messages raise it.
    expect(localNotifications.badge).toBe(0);
  });

  it('a notice that carries a type in its data is still shown', async () => {
    configurePushNotifications(true);
    // This type is not one of the two silent ones above, and the message has a notification part
    // to show.
    push.deliver({ ...message('Ann is available'), data: { type: 'availability', note: 'x' } });
    await flush();
    expect(localNotifications.displayed.map(n => n.title)).toEqual(['Ann is available']);
  });
});

it('the notification whose tap launched the app opens the list of who is available', async () => {
  push.initialNotification = message('Ann is available');
  // Recording starts before the set-up because the bus keeps no history; an event sent earlier
  // would be missed.
  const events = recordEvents('JumpToAvailabeList');
  configurePushNotifications(true);
  await flush();
  events.stop();
  expect(events.seen).toEqual(['JumpToAvailabeList']);
});

it('hands the notification that launched the app to the handler once', async () => {
  push.initialNotification = message('Ann is not available');
  configurePushNotifications(false);
  await flush();
  // A second handover would add another entry to the list below, which expects exactly one.
  configurePushNotifications(false);
  await flush();
  expect(localNotifications.displayed.map(n => n.channelId)).toEqual([
    'not-available-channel-background',
  ]);
});

describe('the device token', () => {
  // The null for iOS means that the key is absent: the set-up itself stores no token there.
  it.each<['ios' | 'android' | 'web', string | null]>([
    ['android', 'fake-push-token'],
    ['web', 'fake-push-token'],
    ['ios', null],
  ])('on %s the set-up stores %s', async (type, stored) => {
    deviceInfo.type = type;
    configurePushNotifications(true);
    await flush();
    expect(await Storage.getItem('PushNoti_DeviceToken')).toBe(stored);
  });

  it('stores a renewed token', async () => {
    configurePushNotifications(true);
    // Lets the set-up store its own token first, so the final value shows that the renewed one
    // replaced it.
    await flush();
    push.refreshToken('renewed');
    await flush();
    expect(await Storage.getItem('PushNoti_DeviceToken')).toBe('renewed');
  });

  it('logs a failed registration and keeps the stored token', async () => {
    await Storage.setItem('PushNoti_DeviceToken', 'old');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects one call only; later ones reach the fake again.
    jest.spyOn(push, 'getToken').mockRejectedValueOnce(new Error('no play services'));
    configurePushNotifications(true);
    await flush();
    // The log gets the error's message text, not the error object.
    expect(warn).toHaveBeenCalledWith('Push registration failed', 'no play services');
    expect(await Storage.getItem('PushNoti_DeviceToken')).toBe('old');
    warn.mockRestore();
  });
});

// The text comes from the notification part or from the data, where the body is called `message`.
// A title that is not a text, or a missing field, gives an empty text.
it.each([
  [{ notification: { title: 'T', body: 'B' } }, 'T', 'B'],
  [{ data: { title: 'T', message: 'B' } }, 'T', 'B'],
  [{ data: { title: { nested: true } } }, '', ''],
  [{}, '', ''],
])('reads %j as title %j and message %j', (remote, title, body) => {
  expect(toIncoming(remote, true)).toEqual({ title, message: body, foreground: true });
});
