/*
 * Runs the hook on in-memory storage and a recording fetch, fires the `Logout` event and checks
 * what follows: requests, loader events, stored keys and callbacks. `setUp` fills the storage,
 * mounts the hook and waits for the record, because the hook listens for `Logout` only once it
 * holds a record with a token. From there a logout ends either in the signed-out callback, with
 * the account keys gone, or in one failure text, with the account kept. The last block leaves
 * `Logout` aside and looks at the very first render after a sign-in.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { onSignedOut, setFetch } from '../../api';
import {
  createRecordingFetch,
  envelope,
  networkError,
  type Reply,
} from '../../../test/recordingFetch';
import { analytics, keyValueStore, network } from '../../platform/fakes';
import { emit, listen, Storage, type AccountRecord } from '../../services';
import { createAppStore } from '../../store';
import { useCurrentUser } from './useCurrentUser';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`; an
// imported name would not be ready yet.
jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

/**
 * The token is what makes this record count as signed in, and it comes back in the checks as the
 * header `JWT TOKEN`.
 */
const account: AccountRecord = {
  token: 'TOKEN',
  refreshtoken: 'R',
  userId: 1,
  userFirstName: 'Ann',
  userLastName: 'Archer',
  userEmail: 'ann@example.com',
  userPhone: '+61412345678',
  userPhoto: null,
  available_to: null,
  available_from: null,
};

/**
 * Storage must be filled before the hook is rendered: the hook reads `accountInfo` once, on mount,
 * and would not notice a record stored later.
 */
async function setUp(logoutReply: Reply) {
  await Storage.setItem('accountInfo', account);
  // Two of these keys must disappear with the account, while `darkmodevalue` must outlive it.
  for (const key of ['synccontacts', 'PushNoti_DeviceToken', 'darkmodevalue'] as const) {
    await Storage.setItem(key, key === 'PushNoti_DeviceToken' ? 'push' : true);
  }
  await Storage.setItem('remember_me', { email: 'ann@example.com', password: 'Secret1!' });
  // Only the reply to the logout request varies between the tests; the one about the device switch
  // adds its own route afterwards.
  const http = createRecordingFetch().route('POST', /auth\/logout\/$/, logoutReply);
  setFetch(http.fetch);
  const store = createAppStore();
  const closeDrawer = jest.fn();
  const events: [string, unknown][] = [];
  // `navNextViewHandler` is recorded as well, so comparing the whole `events` list also proves
  // that a logout sends no navigation event.
  const registrations = (['loaderHandler', 'navNextViewHandler'] as const).map(name =>
    listen(name, payload => events.push([name, payload])),
  );
  const signedOut = jest.fn();
  onSignedOut(signedOut);
  const failures: string[] = [];
  const onLogoutFailed = (message: string) => failures.push(message);
  const hook = renderHook(() => useCurrentUser({ closeDrawer, onLogoutFailed }), {
    wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
  });
  // An event fired before the record has arrived would find no listener and be lost, so each test
  // may emit only after this wait.
  await waitFor(() => expect(hook.result.current.user).toEqual(account));
  return {
    http,
    closeDrawer,
    events,
    signedOut,
    failures,
    // Takes off the two recording listeners only; the hook stays mounted and keeps its own.
    done: () => registrations.forEach(r => r.remove()),
  };
}

test.each([
  ['success', envelope(200, {})],
  // a session the service already ended (a password reset elsewhere) is forgotten here too
  ['a refusal with 401', envelope(401, { detail: 'This session has ended.' })],
  ['a refusal with 400', envelope(400, {})],
])(
  '%s: device off, logout with the token, identity reset, account keys removed, e-mail remembered',
  async (_, reply) => {
    const { http, closeDrawer, events, signedOut, failures, done } = await setUp(reply);
    act(() => emit('Logout'));
    // Needs no waiting: the hook closes the drawer in the listener itself, before it starts the
    // logout.
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
    done();
    // The order matters: the device is switched off first, while the session still exists. The
    // pattern cuts everything up to `v1/`, so the comparison does not depend on the host.
    expect(http.requests.map(r => [r.method, r.url.replace(/^.*v1\//, ''), r.body])).toEqual([
      ['PUT', 'devices/push/', { active: false }],
      ['POST', 'auth/logout/', undefined],
    ]);
    // Both requests still carry the token, so the stored account may be cleared only after they
    // have been built.
    expect(http.requests.map(r => r.headers.Authorization)).toEqual(['JWT TOKEN', 'JWT TOKEN']);
    // the overlay stays until the login replaces the stack
    expect(events).toEqual([['loaderHandler', true]]);
    expect(failures).toEqual([]);
    // The reset gets a wait of its own, as it may not have landed yet when the signed-out callback
    // runs.
    await waitFor(() => expect(analytics.resets).toBe(1));
    expect(await Storage.getItem('accountInfo')).toBeNull();
    expect(await Storage.getItem('synccontacts')).toBeNull();
    expect(await Storage.getItem('PushNoti_DeviceToken')).toBeNull();
    expect(await Storage.getItem('darkmodevalue')).toBe(true);
    // the next person at the device finds no password filled in
    expect(await Storage.getItem('remember_me')).toEqual({
      email: 'ann@example.com',
      password: '',
    });
  },
);

test('a device switch that fails does not stop the logout', async () => {
  const { http, signedOut } = await setUp(envelope(200, {}));
  // Added after `setUp` and before the event, so the switch-off request meets a network error
  // while the logout request still gets its 200.
  http.route('PUT', /devices\//, networkError());
  act(() => emit('Logout'));
  await waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
  expect(await Storage.getItem('accountInfo')).toBeNull();
});

// The columns are the case, the reply, whether the device is online, and the text to show. Unlike
// the 400 and 401 above, which still sign the user out, a 503 or a missing answer keeps the
// session. Being offline changes only the text.
test.each([
  ['no answer, offline', networkError(), false, 'Please check your internet connection!'],
  ['no answer', networkError(), true, 'Something went wrong. Please try again later.'],
  ['a 5xx', envelope(503, {}), true, 'Something went wrong. Please try again later.'],
])('a logout with %s ends the overlay and says why', async (_, reply, connected, message) => {
  const { events, signedOut, failures, done } = await setUp(reply);
  // Has to be set before the event, since the text is chosen after the request has failed.
  network.setConnected(connected);
  act(() => emit('Logout'));
  await waitFor(() => expect(failures).toEqual([message]));
  done();
  // The hook takes the overlay down before it looks up the text, so once `failures` is filled both
  // loader events are already in the list.
  expect(events).toEqual([
    ['loaderHandler', true],
    ['loaderHandler', false],
  ]);
  expect(signedOut).not.toHaveBeenCalled();
  // Read from the raw store, which holds values as text: the `true` saved in `setUp` is the string
  // 'true' here.
  expect(keyValueStore.data.get('synccontacts')).toBe('true');
  expect(await Storage.getItem('accountInfo')).toEqual(account);
});

test('a stored record without a token does not answer Logout', async () => {
  await Storage.setItem('accountInfo', { ...account, token: '' });
  const http = createRecordingFetch();
  setFetch(http.fetch);
  const closeDrawer = jest.fn();
  const loader: unknown[] = [];
  const registration = listen('loaderHandler', payload => loader.push(payload));
  const hook = renderHook(() => useCurrentUser({ closeDrawer }), {
    wrapper: ({ children }) => <Provider store={createAppStore()}>{children}</Provider>,
  });
  // The record does reach the screen. Waiting for it shows that `Logout` goes unanswered because
  // of the token and not because the record was still loading.
  await waitFor(() => expect(hook.result.current.user?.userId).toBe(1));
  act(() => emit('Logout'));
  // Lets pending promise callbacks run, so that a logout started by mistake would show up in the
  // checks below.
  await act(async () => undefined);
  registration.remove();
  hook.unmount();
  expect(closeDrawer).not.toHaveBeenCalled();
  expect(loader).toEqual([]);
  expect(http.requests).toHaveLength(0);
});

describe('a sign-in just stored', () => {
  const { handOverAccount, forgetPrefetched } =
    require('./homePrefetch') as typeof import('./homePrefetch');
  // The handed-over record lives outside the hook and would otherwise show up in the next test's
  // first render.
  afterEach(() => forgetPrefetched());

  // The flag says whether the user signs out between the hand-over and the first render; the last
  // column is the user expected in that render.
  it.each<[string, boolean, AccountRecord | null]>([
    ['is known at the first drawing, before storage is read', false, account],
    ['is forgotten once the user has signed out', true, null],
  ])('%s', async (_, signOut, first) => {
    await Storage.setItem('accountInfo', account);
    handOverAccount(account);
    if (signOut) {
      const { signOutLocally } = require('../../api/session') as typeof import('../../api/session');
      await signOutLocally();
    }
    const { result } = renderHook(() => useCurrentUser({ handlesLogout: false }));
    // Checked without `waitFor` on purpose: the storage read answers later, so what is seen here
    // can come only from the record handed over.
    expect(result.current.user).toEqual(first);
  });
});
