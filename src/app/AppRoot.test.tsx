/*
 * Mounts the real root component over fake platform services and fake timers, then plays the
 * outside world: push messages, taps, links, app state changes and news from other browser tabs.
 * Results are read from the navigation state, the stored values, the emitted events and the fakes'
 * own records. What is in Storage before the mount matters, since the account and the privacy
 * answer steer what the root shows, so tests write those keys before calling `start`.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  appLifecycle,
  deepLinks,
  deviceInfo,
  localNotifications,
  network,
  push,
  sharedSession,
} from '../platform/fakes';
import { listen, Storage } from '../services';
import * as pushSetup from '../services/pushNotifications';
import { AppRoot } from './AppRoot';
import { navigationRef } from './navigationRef';
import { ROUTES } from './routes';
import { SIGNED_IN_USER } from '../../test/fixtures';

const APP = 'https://pingwell.example/';
/**
 * Moves the fake clock inside `act`, so state updates caused by timers and promises are applied
 * before the next check. `advance(0)` moves no time and just lets work that is already due settle.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const rootRoute = () => {
  // The ref has no state until the container has mounted; throwing here gives a clearer failure
  // than reading a route from undefined.
  const state = navigationRef.getRootState();
  if (!state) {
    throw new Error('the navigation container is not ready');
  }
  return state.routes[state.index ?? 0];
};

async function start() {
  const view = render(<AppRoot />);
  await advance(0);
  return view;
}

/** Records `label` on every call of `target[name]` and calls the fake through. */
function record(calls: string[], label: string, target: object, name: string) {
  const host = target as Record<string, (...args: unknown[]) => unknown>;
  // The original must be taken before the spy replaces it, or the mock would call itself without
  // end. Applying it to `target` keeps the fake's own `this`.
  const original = host[name];
  jest.spyOn(host, name).mockImplementation((...args: unknown[]) => {
    calls.push(label);
    return original.apply(target, args);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The notice counts as already agreed to, so it stays out of the way; the privacy tests remove
  // or overwrite this value.
  await Storage.setItem('privacyPolicyAgree', true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('on mount', () => {
  it('asks for the token, creates the channels, listens, reads the launch link, listens to links', async () => {
    const calls: string[] = [];
    record(calls, 'token', push, 'getToken');
    record(calls, 'channels', localNotifications, 'createChannels');
    record(calls, 'messages', push, 'onMessage');
    record(calls, 'opened', push, 'onNotificationOpenedApp');
    record(calls, 'app state', appLifecycle, 'addListener');
    record(calls, 'launch link', deepLinks, 'getInitialURL');
    record(calls, 'links', deepLinks, 'addListener');
    jest.spyOn(network, 'addListener');

    await start();
    // the splash reads the launch link too, in its own effect: keep the root's calls
    const rootOrder = [
      'token',
      'channels',
      'messages',
      'opened',
      'app state',
      'launch link',
      'links',
    ];
    // Looks for the expected order as a subsequence: `next` moves on only when a call matches the
    // next expected label. With an early "launch link" before "token", `next` stays 0 for that
    // entry and still reaches 7 by the end.
    let next = 0;
    calls.forEach(call => {
      if (call === rootOrder[next]) {
        next += 1;
      }
    });
    // If a step is missing or late, the slice stops short at it, so the failure shows how far the
    // order held.
    expect(rootOrder.slice(0, next)).toEqual(rootOrder);
    // The subsequence check tolerates extra calls, so this one demands that the other six labels
    // occur exactly once each. "launch link" is left out because it may be read more than once.
    expect(calls.filter(c => c !== 'launch link')).toEqual(
      rootOrder.filter(c => c !== 'launch link'),
    );
    expect(await Storage.getItem('PushNoti_DeviceToken')).toBe('fake-push-token');
  });

  // Two notifications are delivered in both rows, yet iOS expects a badge of 1, not 2. Android
  // expects its badge to stay 0 and no token to be stored by the mount.
  it.each<['ios' | 'android', number, string | null]>([
    ['ios', 1, 'fake-push-token'],
    ['android', 0, null],
  ])(
    'on %s tells the badge of shown notifications (%i) and stores the token %s',
    async (type, badge, token) => {
      deviceInfo.type = type;
      localNotifications.delivered = 2;
      await start();
      expect(localNotifications.badge).toBe(badge);
      expect(await Storage.getItem('PushNoti_DeviceToken')).toBe(token);
    },
  );

  it('removes its listeners when it goes away', async () => {
    const view = await start();
    view.unmount();
    expect(push.listenerCount).toBe(0);
    expect(localNotifications.openedListenerCount).toBe(0);
    // Spying after the unmount keeps calls made while mounting out of the count. A surviving app
    // state listener would call this function on the change to background.
    const configure = jest.spyOn(pushSetup, 'configurePushNotifications');
    appLifecycle.setState('background');
    expect(configure).not.toHaveBeenCalled();
  });
});

describe('a foreground message', () => {
  // In the last column null means nothing is posted locally, while true and false are the expected
  // `playSound`. The row without a title delivers a message with neither notification nor data and
  // still expects a post; the silent message tested further down differs by carrying data.
  it.each<['ios' | 'android' | 'web', string | undefined, boolean | null]>([
    ['ios', 'Ann is not available', true],
    ['ios', 'Ann is available', false],
    ['ios', undefined, false],
    ['android', 'Ann is available', null],
    ['web', 'Ann is not available', null],
  ])(
    'on %s titled %s: emits DynamicAvailable first, posts with sound %s',
    async (type, title, sound) => {
      deviceInfo.type = type;
      await Storage.setItem('accountInfo', SIGNED_IN_USER);
      await start();
      // The event listener and the display mock write to the same array, which is what makes their
      // relative order visible.
      const order: string[] = [];
      const reg = listen('DynamicAvailable', () => order.push('DynamicAvailable'));
      const ids: Array<string | undefined> = [];
      jest.spyOn(localNotifications, 'display').mockImplementation(async n => {
        order.push(`posted ${n.playSound}`);
        ids.push(n.id);
      });
      act(() =>
        push.deliver({ messageId: 'm', notification: title ? { title, body: 'b' } : undefined }),
      );
      await advance(0);
      reg.remove();
      expect(order).toEqual(
        sound === null ? ['DynamicAvailable'] : ['DynamicAvailable', `posted ${sound}`],
      );
      // the local copy carries the message's id
      expect(ids).toEqual(sound === null ? [] : ['m']);
    },
  );

  it.each<['ios' | 'android' | 'web', boolean]>([
    ['ios', true],
    ['android', true],
    ['android', false],
    ['web', true],
  ])(
    'on %s with the push set-up installed (foreground %s) tells the screens once',
    async (type, foreground) => {
      deviceInfo.type = type;
      // Here the push set-up is installed before the root mounts, so both could react to one
      // message. The count of one at the end holds that the event is not emitted twice. The set-up
      // is reset before and after, so that its state does not carry over into other tests.
      pushSetup.resetPushNotificationsForTests();
      pushSetup.configurePushNotifications(foreground);
      await start();
      const told = jest.fn();
      const reg = listen('DynamicAvailable', told);
      act(() => push.deliver({ messageId: 'm', notification: { title: 'Ann is available' } }));
      await advance(0);
      reg.remove();
      pushSetup.resetPushNotificationsForTests();
      expect(told).toHaveBeenCalledTimes(1);
    },
  );

  it('posts nothing on iOS for a silent data message', async () => {
    deviceInfo.type = 'ios';
    // With an account stored, being signed out cannot be the reason that nothing is posted.
    await Storage.setItem('accountInfo', SIGNED_IN_USER);
    await start();
    const display = jest.spyOn(localNotifications, 'display');
    act(() => push.deliver({ messageId: 'm', data: { type: 'availability_changed' } }));
    await advance(0);
    expect(display).not.toHaveBeenCalled();
  });

  it('shows nothing on iOS while nobody is signed in', async () => {
    deviceInfo.type = 'ios';
    // No account is stored here; the same title is posted in the table above, where one is.
    await start();
    const display = jest.spyOn(localNotifications, 'display');
    act(() =>
      push.deliver({ messageId: 'm', notification: { title: 'Ann is available', body: 'b' } }),
    );
    await advance(0);
    expect(display).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['a push notification', () => push.openNotification({ messageId: 'm' })],
    ['one of its local notifications', () => localNotifications.tap()],
  ])('tapping %s emits JumpToAvailabeList', async (_, tap) => {
    await start();
    const jumps = jest.fn();
    const reg = listen('JumpToAvailabeList', jumps);
    // The listener is removed right after the tap with no clock step between, so the event has to
    // be emitted synchronously.
    act(tap);
    reg.remove();
    expect(jumps).toHaveBeenCalledTimes(1);
  });
});

it.each<['active' | 'background' | 'inactive', boolean, number]>([
  ['background', false, 3],
  ['inactive', false, 3],
  ['active', true, 0],
])(
  'the app turning %s re-installs the push handlers with foreground %s (badge %i)',
  async (state, flag, badge) => {
    await start();
    // Starting from 3 tells "left alone" from "cleared": only the change to active may bring it to
    // 0.
    localNotifications.badge = 3;
    const configure = jest.spyOn(pushSetup, 'configurePushNotifications');
    act(() => appLifecycle.setState(state));
    // Comparing the whole call list requires exactly one call with exactly one argument. The spy
    // is created after `start`, so the installation done on mount is not counted.
    expect(configure.mock.calls).toEqual([[flag]]);
    expect(localNotifications.badge).toBe(badge);
  },
);

describe('links', () => {
  const reset = `${APP}password-reset/confirm/1a/tok/`;

  it('a launch link with both words opens the reset screen 500 ms later', async () => {
    // The path holds "password-reset" and the query holds "confirmation", so the link could match
    // either kind; the reset screen has to win and receive the whole link.
    const link = `${reset}?from=confirmation/ABC/`;
    deepLinks.initialURL = link;
    await start();
    // `start` moves no time, so the two checks fall at 490 and 510 ms, on either side of the 500
    // ms delay.
    await advance(490);
    expect(rootRoute().name).toBe('Splash');
    await advance(20);
    expect(rootRoute()).toMatchObject({ name: 'ResetPassword', params: { url: link } });
  });

  it('two links while running reset twice, in the order they came', async () => {
    await start();
    const seen: string[] = [];
    const off = navigationRef.addListener('state', () => seen.push(rootRoute().name));
    act(() => deepLinks.open(`${APP}confirmation/ONE/`));
    // The second link arrives 100 ms after the first, while the first can still be waiting. The
    // 600 ms that follow leave room for both, and neither may cancel the other.
    await advance(100);
    act(() => deepLinks.open(reset));
    await advance(600);
    off();
    // Drops names equal to the one just before, since the listener may fire several times for one
    // route: Splash, Splash, ResetPassword becomes Splash, ResetPassword.
    expect(seen.filter((n, i) => n !== seen[i - 1])).toEqual(['Splash', 'ResetPassword']);
    expect(rootRoute()).toMatchObject({ name: 'ResetPassword', params: { url: reset } });
  });

  it.each([
    ['another page of the app', `${APP}contacts/`],
    ['a broken percent-escape', '%E0%A4%A'],
    ['a very long text', `${APP}confirmation/${'x'.repeat(10_000)}/`],
  ])('ignores %s while running', async (_, link) => {
    await start();
    await advance(2100);
    // The key is compared rather than the name, because a reset to the same screen would keep the
    // name but create a route with a new key.
    const before = rootRoute().key;
    act(() => deepLinks.open(link));
    await advance(600);
    expect(rootRoute().key).toBe(before);
  });
});

describe('privacy notice', () => {
  it('shows on the first run until "Agree", and not again', async () => {
    await Storage.removeItem('privacyPolicyAgree');
    const view = await start();
    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    await advance(0);
    expect(screen.queryByRole('button', { name: 'Agree' })).toBeNull();
    expect(await Storage.getItem('privacyPolicyAgree')).toBe(true);

    // Mounting a second time stands for the next launch: component state is gone and only the
    // stored answer remains.
    view.unmount();
    await start();
    expect(screen.queryByRole('button', { name: 'Agree' })).toBeNull();
  });

  it('shows the policy page over the splash', async () => {
    // A stored false must show the notice just as a missing value does.
    await Storage.setItem('privacyPolicyAgree', false);
    await start();
    expect(screen.getByLabelText('Privacy policy')).toBeTruthy();
    expect(rootRoute().name).toBe('Splash');
  });
});

it('can reset the stack to every route of the screen map', async () => {
  await start();
  for (const route of ROUTES) {
    // Only a name is passed, so each screen must also be able to mount without params. A name the
    // navigator does not know would leave the previous route in place and fail the check.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: route.name }] }));
    expect(rootRoute().name).toBe(route.name);
  }
});

describe('a tapped notification', () => {
  it.each<[string, () => void]>([
    ['a push notification', () => push.openNotification({ messageId: 'm' })],
    ['one of its local notifications', () => localNotifications.tap()],
  ])('%s opens Home from another screen while signed in', async (_, tap) => {
    await Storage.setItem('accountInfo', SIGNED_IN_USER);
    await start();
    await advance(3000);
    // Leaves Home first; otherwise the final check would pass even if the tap did nothing.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Profile' }] }));
    act(tap);
    await advance(200);
    expect(rootRoute()?.name).toBe('Home');
  });

  it('leaves the login where it is while nobody is signed in', async () => {
    await start();
    // By 3000 ms the splash has given way to the login, so the tap meets a settled screen.
    await advance(3000);
    expect(rootRoute()?.name).toBe('Login');
    act(() => push.openNotification({ messageId: 'm' }));
    await advance(200);
    expect(rootRoute()?.name).toBe('Login');
  });
});

describe('another tab of the browser', () => {
  it('signing in brings this one from the login to Home', async () => {
    await start();
    await advance(3000);
    expect(rootRoute()?.name).toBe('Login');
    // The message carries just its kind and no account, so the account is put in storage before
    // the message is delivered, as a tab sharing that storage would leave it.
    await Storage.setItem('accountInfo', SIGNED_IN_USER);
    act(() => sharedSession.receive({ kind: 'signedIn' }));
    await advance(200);
    expect(rootRoute()?.name).toBe('Home');
  });

  it('signing out shows the login here at once', async () => {
    await Storage.setItem('accountInfo', SIGNED_IN_USER);
    await start();
    await advance(3000);
    expect(rootRoute()?.name).toBe('Home');
    // The same order for signing out: the account is gone from storage before this tab hears of
    // it.
    await Storage.removeItem('accountInfo');
    act(() => sharedSession.receive({ kind: 'signedOut' }));
    await advance(200);
    expect(rootRoute()?.name).toBe('Login');
  });
});

describe('after a sign-out', () => {
  it('clears the store and shows the login, from whatever screen', async () => {
    const { store } = require('../store') as typeof import('../store');
    const { signOutLocally } = require('../api/session') as typeof import('../api/session');
    await Storage.setItem('accountInfo', SIGNED_IN_USER);
    await start();
    await advance(3000);
    expect(rootRoute()?.name).toBe('Home');
    act(() => {
      // Puts a value in the store first, so that the empty string checked later proves a clearing
      // and not merely the initial state.
      store.dispatch({ type: 'USERLOGINPASSWORD_CHANGED', payload: 'secret1!' });
    });
    // Calls the session function directly instead of pressing a button, so the root has to react
    // to the sign-out itself, whichever screen is open.
    await act(() => signOutLocally());
    await advance(0);
    expect(store.getState().loginReducer.userPassword).toBe('');
    expect(rootRoute()?.name).toBe('Login');
  });
});
