/*
 * Mounts the whole app under fake timers and checks which route the root stack shows at given
 * moments, so the splash is tested through what it leads to. A test first sets what the app will
 * find (stored account and step, launch link, connection, canned replies), then calls the start
 * helper, then moves the clock and reads the root route. The order matters, because the app looks
 * at these as it starts. Most waits come in pairs that bracket a deadline: just before it the
 * splash must still be there, just after it the next route must be.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { setFetch } from '../../api';
import { deepLinks, network } from '../../platform/fakes';
import { Storage, type AccountRecord, type NextStep } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import {
  createRecordingFetch,
  envelope,
  json,
  networkError,
  type Reply,
} from '../../../test/recordingFetch';
import { AppRoot } from '../AppRoot';
import { navigationRef } from '../navigationRef';
import { resetLaunchCheck, startLaunchCheck } from './launchCheck';
import { SplashMessages } from './splashMessages';

const http = createRecordingFetch();
const APP = 'https://pingwell.example/';
/**
 * Its user id, 7, is what the next-step cases compare with: a step stored for 7 is this account's,
 * one for 8 is another's.
 */
const account = (token: string): AccountRecord => ({
  token,
  refreshtoken: 'r',
  userId: 7,
  userFirstName: 'Ann',
  userLastName: 'Archer',
  userEmail: 'ann@example.com',
  userPhone: '+15550100',
  userPhoto: null,
  available_to: null,
  available_from: null,
});

/**
 * Undefined until the container has mounted its navigator. A state may lack its index, and then
 * the first route is taken.
 */
const rootRoute = () => {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state ? state.routes[state.index ?? 0] : undefined;
};
/**
 * The async form also lets promises settle between timers, so storage reads and replies that start
 * a further timer are carried through; act applies the resulting renders before the next
 * assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const confirmations = () => http.requests.filter(r => r.url.includes('confirm-email'));

/**
 * Advancing by 0 lets the mount's promises settle without moving the clock, so later waits count
 * from the mount.
 */
async function start() {
  render(<AppRoot />);
  await advance(0);
}

// The fake clock must be in place before the app renders, or its timers would run on real time.
beforeEach(async () => {
  jest.useFakeTimers();
  http.reset();
  setFetch(http.fetch);
  await Storage.setItem('privacyPolicyAgree', true);
});
// The launch check outlives an unmounted tree, so it is cleared here; otherwise a check begun in
// one test could count for the next one's splash.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetLaunchCheck();
});
afterAll(() => setFetch(null));

describe('stored-account check', () => {
  it.each<[string, 'Home' | 'Login', AccountRecord | null]>([
    ['a signed-in account', 'Home', account('tok')],
    ['an account with an empty token', 'Login', account('')],
    ['no account', 'Login', null],
  ])('with %s leaves for %s 2 s after the check', async (_, route, stored) => {
    if (stored) {
      await Storage.setItem('accountInfo', stored);
    }
    await start();
    // Brackets the 2 s delay: at 1990 ms the splash must remain, at 2010 ms it must be gone.
    await advance(1990);
    expect(rootRoute()?.name).toBe('Splash');
    await advance(20);
    expect(rootRoute()?.name).toBe(route);
  });

  // A stored step is followed when its user matches the account; with another user's step, or
  // none, the account goes Home.
  it.each<[string, NextStep | null, string]>([
    ['the contact-sync choice still ahead', { user: 7, route: 'LoginVerify' }, 'LoginVerify'],
    ['the tutorial still ahead', { user: 7, route: 'Instruction' }, 'Instruction'],
    ["another account's step", { user: 8, route: 'LoginVerify' }, 'Home'],
    ['no step', null, 'Home'],
  ])('a signed-in account with %s', async (_, step, route) => {
    await Storage.setItem('accountInfo', account('tok'));
    if (step) {
      await Storage.setItem('nextstep', step);
    }
    await start();
    await advance(2010);
    expect(rootRoute()?.name).toBe(route);
  });

  it('a confirmation link in a second tab confirms and leads to the step the first tab shows', async () => {
    await Storage.setItem('accountInfo', account('tok'));
    await Storage.setItem('nextstep', { user: 7, route: 'LoginVerify' });
    deepLinks.initialURL = `${APP}confirmation/KEY/`;
    http.queue(envelope(200, { message: 'Email confirmed.' }));
    await start();
    expect(confirmations()).toHaveLength(1);
    // 4000 ms for the message, 2000 ms for the check that follows it, and 10 ms of margin.
    await advance(4000 + 2010);
    expect(rootRoute()?.name).toBe('LoginVerify');
  });

  it('tracks the visit', async () => {
    const track = jest.spyOn(AnalyticsController, 'track');
    await start();
    expect(track).toHaveBeenCalledWith('Splash');
  });

  it('waits offline and goes on by itself once connected again', async () => {
    network.setConnected(false);
    await start();
    expect(screen.getByText(SplashMessages.offline)).toBeTruthy();
    // Five times the normal delay, so staying on the splash shows that the wait depends on the
    // connection and not on a longer timer.
    await advance(10_000);
    expect(rootRoute()?.name).toBe('Splash');

    await act(async () => network.setConnected(true));
    expect(screen.queryByText(SplashMessages.offline)).toBeNull();
    // The 2 s run from the reconnection; the 10 s spent offline do not count towards them.
    await advance(2010);
    expect(rootRoute()?.name).toBe('Login');
  });

  it('still decides when the launch link cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(deepLinks, 'getInitialURL').mockRejectedValue(new Error('no link service'));
    await start();
    await advance(2010);
    expect(warn).toHaveBeenCalledWith('An error occurred', expect.any(Error));
    expect(rootRoute()?.name).toBe('Login');
  });

  it('does not leave for a password-reset launch link; the root opens the reset screen', async () => {
    const link = `${APP}password-reset/confirm/1a/tok/`;
    deepLinks.initialURL = link;
    await start();
    await advance(510);
    expect(rootRoute()).toMatchObject({ name: 'ResetPassword', params: { url: link } });
    // Goes well past the 2 s deadline: a stored-account check still pending would have replaced
    // the reset screen with Login by now.
    await advance(5000);
    expect(rootRoute()?.name).toBe('ResetPassword');
  });
});

describe('the check made as the process starts', () => {
  // The last two numbers are the time from the check to the draw and what then remains of 2000 ms:
  // 500 leaves 1500, while 2500 is already past and leaves 0.
  it.each<[string, number, number]>([
    ['a splash drawn 500 ms later leaves 2000 ms after it', 500, 1500],
    ['a splash drawn after 2000 ms leaves at once', 2500, 0],
  ])('%s', async (_, drawnAfter, left) => {
    startLaunchCheck();
    await advance(drawnAfter);
    await start();
    // With nothing left the splash goes at once, so there is no earlier moment to check.
    if (left > 0) {
      await advance(left - 20);
      expect(rootRoute()?.name).toBe('Splash');
    }
    await advance(30);
    expect(rootRoute()?.name).toBe('Login');
  });

  it('counts for the first splash only', async () => {
    startLaunchCheck();
    await advance(1000);
    await start();
    await advance(1010);
    expect(rootRoute()?.name).toBe('Login');

    // Puts a second splash on the stack. It must wait the full 2 s, since the early check was used
    // up by the first.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Splash' }] }));
    await advance(1990);
    expect(rootRoute()?.name).toBe('Splash');
    await advance(20);
    expect(rootRoute()?.name).toBe('Login');
  });

  it('does not shorten the confirmation message of a launch link', async () => {
    http.route('POST', /confirm-email/, envelope(200, { message: 'Confirmed.' }));
    deepLinks.initialURL = `${APP}confirmation/KEY/`;
    startLaunchCheck();
    await advance(3000);
    await start();
    // Although 3 s passed before the draw, the message still gets its 4 s and the check after it
    // its 2 s, both counted from the draw.
    await advance(4000 + 1990);
    expect(rootRoute()?.name).toBe('Splash');
    await advance(20);
    expect(rootRoute()?.name).toBe('Login');
  });
});

describe('e-mail confirmation from the launch link', () => {
  // The server's own text is shown for 200 and 400. A 400 without text falls back to the refusal
  // message, and a 500 shows the general failure even though it carries a message.
  it.each<[string, Reply, string]>([
    [
      '200',
      envelope(200, { message: 'Your e-mail address has been confirmed. Thank you!' }),
      'Your e-mail address has been confirmed. Thank you!',
    ],
    [
      '400',
      envelope(400, { message: 'This confirmation link has expired.' }),
      'This confirmation link has expired.',
    ],
    ['400 without a message', envelope(400, {}), SplashMessages.refused],
    ['500', envelope(500, { message: 'Server error' }), SplashMessages.confirmationFailed],
    ['an unreadable answer', json('not an envelope'), SplashMessages.confirmationFailed],
    ['no answer', networkError(), SplashMessages.confirmationFailed],
  ])(
    'answered %s: shows its message 4 s, then checks the stored account',
    async (_, reply, shown) => {
      http.route('POST', /confirm-email/, reply);
      deepLinks.initialURL = `${APP}confirmation/MTI:abc/`;
      await start();
      expect(confirmations().map(r => r.url)).toEqual([
        expect.stringMatching(/confirm-email\/MTI:abc\/$/),
      ]);
      expect(await screen.findByText(shown)).toBeTruthy();

      await advance(4000 + 1990);
      expect(rootRoute()?.name).toBe('Splash');
      await advance(20);
      expect(rootRoute()?.name).toBe('Login');
    },
  );

  it('is sent once, by the splash alone, from a cold start', async () => {
    http.route('POST', /confirm-email/, envelope(200, { message: 'ok' }));
    deepLinks.initialURL = `${APP}confirmation/KEY/`;
    await start();
    // Longer than the 510 ms within which the other tests see the root act on a link, so a second
    // request from the root would show up here.
    await advance(600);
    expect(rootRoute()?.name).toBe('Splash');
    expect(confirmations()).toHaveLength(1);
  });

  it('checks the stored account when the link carries no key', async () => {
    // Without a key there is no request and no 4 s message, so the plain 2 s delay applies.
    deepLinks.initialURL = `${APP}confirmation/`;
    await start();
    await advance(2010);
    expect(confirmations()).toHaveLength(0);
    expect(rootRoute()?.name).toBe('Login');
  });
});

it('a confirmation link opened while running shows the splash again and confirms it', async () => {
  http.route('POST', /confirm-email/, envelope(200, { message: 'Confirmed.' }));
  await start();
  // Leaves the splash first, so the link arrives while another screen is shown.
  await advance(2010);
  expect(rootRoute()?.name).toBe('Login');

  const link = `${APP}confirmation/NEW/`;
  act(() => deepLinks.open(link));
  await advance(510);
  expect(rootRoute()).toMatchObject({ name: 'Splash', params: { urlemail: link } });
  expect(await screen.findByText('Confirmed.')).toBeTruthy();
  expect(confirmations().map(r => r.url)).toEqual([expect.stringMatching(/confirm-email\/NEW\/$/)]);
  await advance(4000 + 2010);
  expect(rootRoute()?.name).toBe('Login');
});

it('after a start from an older confirmation link, a new link is the only one confirmed', async () => {
  // Each key has its own reply, so the message on screen tells which link was confirmed.
  http.route('POST', /confirm-email\/OLD\//, envelope(400, { message: 'Already used.' }));
  http.route('POST', /confirm-email\/NEW\//, envelope(200, { message: 'Confirmed.' }));
  deepLinks.initialURL = `${APP}confirmation/OLD/`;
  await start();
  await advance(4000 + 2010);
  expect(rootRoute()?.name).toBe('Login');
  // Requests made for the old link are counted here and sliced off below, leaving those the new
  // link caused.
  const before = confirmations().length;

  act(() => deepLinks.open(`${APP}confirmation/NEW/`));
  await advance(510);
  expect(
    confirmations()
      .slice(before)
      .map(r => r.url),
  ).toEqual([expect.stringMatching(/confirm-email\/NEW\/$/)]);
  expect(await screen.findByText('Confirmed.')).toBeTruthy();
  expect(screen.queryByText('Already used.')).toBeNull();
});
