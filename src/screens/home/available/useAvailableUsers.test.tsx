/*
 * Runs useAvailableUsers in a new store with a recording fetch, platform fakes and Jest's fake
 * timers. Each test raises a trigger (an event, the clock, the connection or the app state), lets
 * the promises settle with flush, then reads the recorded requests and the hook's latest result.
 * Queued replies answer the first requests, and routes or the default answer the later ones. That
 * order is what lets a test expire a token first and then answer its renewal and the repeated
 * request.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { onSignedOut, setFetch } from '../../../api';
import { appLifecycle, localNotifications, network } from '../../../platform/fakes';
import { eventBus, Storage, type AccountRecord } from '../../../services';
import { createAppStore } from '../../../store';
import {
  createRecordingFetch,
  envelope,
  networkError,
  type RecordingFetch,
} from '../../../../test/recordingFetch';
import { useAvailableUsers } from './useAvailableUsers';

/**
 * The assertions rely on these tokens: "old" shows up as "JWT old" in the request header and "ref"
 * as the body of a renewal. The renewal tests also store this record under accountInfo.
 */
const USER: AccountRecord = {
  token: 'old',
  refreshtoken: 'ref',
  userId: 7,
  userFirstName: 'Ann',
  userLastName: 'Archer',
  userEmail: 'ann@x.io',
  userPhone: '+1555',
  userPhoto: null,
  available_to: null,
  available_from: null,
};

const person = (email: string) => ({
  from_user: { email, first_name: '', last_name: '' },
  group: { name: 'All My Contacts' },
});
/**
 * Builds an answer that carries a list, the opposite of the api function of the same name, with
 * which the hook reads the list out.
 */
const listOf = (...emails: string[]) => envelope(200, { data: emails.map(person) });

let http: RecordingFetch;
/**
 * Filtered by URL so that token renewals do not count as fetches of the list.
 */
const checks = () => http.requests.filter(r => r.url.endsWith('check/available/'));
/**
 * An empty async act lets pending promise callbacks and the state updates they cause run, without
 * moving the fake clock.
 */
const flush = () => act(async () => {});

function setup() {
  const goToNextView = jest.fn();
  const store = createAppStore();
  const hook = renderHook(() => useAvailableUsers(USER, goToNextView), {
    wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
  });
  // Reads hook.result.current at the moment of the call; a list captured during setup would stay
  // that of the first render.
  const emails = () => hook.result.current.available.map(e => e.from_user.email);
  return { hook, goToNextView, emails };
}

// The fake timers have to be in place before a test renders the hook, or its polling interval
// would run on the real clock. The default reply is a valid empty list.
beforeEach(() => {
  jest.useFakeTimers();
  http = createRecordingFetch();
  http.setDefault(listOf());
  setFetch(http.fetch);
});
afterEach(() => {
  setFetch(null);
  jest.useRealTimers();
});

// The count goes 1 at the start, 2 after a minute, 4 after the two events and 5 on reconnection.
// While offline the event adds nothing, because fetchAvailable returns before it sends a request.
test('fetches on the first connection report, every 60 s, and on its events', async () => {
  setup();
  await flush();
  expect(checks()).toHaveLength(1);
  expect(checks()[0].headers.Authorization).toBe('JWT old');
  await act(async () => jest.advanceTimersByTime(60000));
  expect(checks()).toHaveLength(2);
  await act(async () => eventBus.emit('DynamicAvailable'));
  await act(async () => eventBus.emit('refreshContent', {}));
  expect(checks()).toHaveLength(4);
  await act(async () => network.setConnected(false));
  await act(async () => eventBus.emit('DynamicAvailable'));
  expect(checks()).toHaveLength(4);
  await act(async () => network.setConnected(true));
  expect(checks()).toHaveLength(5);
});

test('an older answer arriving late does not overwrite a newer one', async () => {
  const first = http.deferred();
  const second = http.deferred();
  http.queue(first.reply, second.reply);
  const { emails } = setup();
  await flush();
  await act(async () => eventBus.emit('refreshContent', {}));
  second.settle(listOf('new@x.io'));
  await flush();
  first.settle(listOf('old@x.io'));
  await flush();
  expect(emails()).toEqual(['new@x.io']);
});

// The first queued reply fills the list and the second is the faulty one. The count must stay at 2
// along with the entries.
test.each([
  ['an error answer', envelope(500)],
  // a success without its list says nothing about who is available
  ['a 200 without data.data', envelope(200, {})],
  ['a 200 with a text for the list', envelope(200, { data: 'none' })],
])('%s keeps the previous list', async (_, reply) => {
  http.queue(listOf('b@x.io', 'A@x.io'), reply);
  const { emails, hook } = setup();
  await flush();
  expect(emails()).toEqual(['A@x.io', 'b@x.io']);
  await act(async () => eventBus.emit('refreshContent', {}));
  await flush();
  expect(emails()).toEqual(['A@x.io', 'b@x.io']);
  expect(hook.result.current.AvailableUserCount).toBe(2);
});

describe('a start that brings no list', () => {
  test.each([
    ['a 200 without data.data', () => envelope(200, {})],
    ['a 5xx', () => envelope(503, {})],
    ['no answer', () => networkError()],
    [
      'an expired token whose renewal gets no answer',
      () => envelope(401, { detail: 'Signature has expired.' }),
    ],
  ])('%s: the list is unknown, not empty, until one arrives', async (_, reply) => {
    await Storage.setItem('accountInfo', USER);
    // Matters only to the expired-token case, the one case here that leads to a renewal.
    http.route('POST', /auth\/token\/refresh\/$/, networkError());
    http.queue(reply());
    const { hook, emails } = setup();
    await flush();
    // The second flush gives the renewal that follows a 401 time to settle.
    await flush();
    expect(hook.result.current.loadFailed).toBe(true);
    expect(emails()).toEqual([]);
    http.route('GET', /check\/available\/$/, listOf('a@x.io'));
    await act(async () => eventBus.emit('refreshContent', {}));
    await flush();
    expect(hook.result.current.loadFailed).toBe(false);
    expect(emails()).toEqual(['a@x.io']);
  });

  // Once a list has arrived, a failed fetch only ends the loading state and leaves loadFailed
  // false.
  test('a failure after a list arrived keeps that list known', async () => {
    http.queue(listOf('a@x.io'), envelope(503, {}));
    const { hook, emails } = setup();
    await flush();
    await act(async () => eventBus.emit('refreshContent', {}));
    await flush();
    expect(hook.result.current.loadFailed).toBe(false);
    expect(emails()).toEqual(['a@x.io']);
  });
});

// The clock is not advanced here, so the second request can come only from the event, not from
// polling.
test('a tapped notification fetches the list fresh', async () => {
  setup();
  await flush();
  expect(checks()).toHaveLength(1);
  await act(async () => eventBus.emit('JumpToAvailabeList'));
  await flush();
  expect(checks()).toHaveLength(2);
});

// The odd capitals check that the expiry text is matched whatever its case. The queued 401 meets
// the first request, the POST route hands out "new", and the GET route answers the repeated
// request.
test('an expired token in any case is renewed once and the list fetched again in place', async () => {
  await Storage.setItem('accountInfo', USER);
  http.queue(envelope(401, { detail: 'SiGnAtUrE HaS ExPiReD.' }));
  http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'new' }));
  http.route('GET', /check\/available\/$/, listOf('b@x.io'));
  const { goToNextView, emails } = setup();
  await flush();
  await flush();
  const renewals = http.requests.filter(r => r.url.endsWith('auth/token/refresh/'));
  expect(renewals.map(r => r.body)).toEqual([{ refresh: 'ref' }]);
  expect(await Storage.getItem('accountInfo')).toEqual({ ...USER, token: 'new' });
  expect(checks().map(r => r.headers.Authorization)).toEqual(['JWT old', 'JWT new']);
  expect(emails()).toEqual(['b@x.io']);
  // no rebuild of the home screen: a screen above it keeps what the user typed
  expect(goToNextView).not.toHaveBeenCalled();
});

// A renewal without an answer is not a refusal: the stored record stays, and isLoading still has
// to end as false.
test('a renewal not answered leaves the token and the screen as they are', async () => {
  await Storage.setItem('accountInfo', USER);
  http.queue(envelope(401, { detail: 'Signature has expired.' }));
  http.route('POST', /auth\/token\/refresh\/$/, networkError());
  const { goToNextView, hook } = setup();
  await flush();
  await flush();
  expect(http.requests.filter(r => r.url.endsWith('auth/token/refresh/'))).toHaveLength(1);
  expect(await Storage.getItem('accountInfo')).toEqual(USER);
  expect(goToNextView).not.toHaveBeenCalled();
  expect(hook.result.current.isLoading).toBe(false);
});

// The first case is signed out because the renewal itself gets a 401, the second because its 401
// does not speak of an expired signature.
test.each([
  ['a refused renewal', envelope(401, { detail: 'Signature has expired.' })],
  ['another 401', envelope(401, { detail: 'Authentication credentials were not provided.' })],
])('%s signs the user out', async (_, reply) => {
  await Storage.setItem('accountInfo', USER);
  http.queue(reply);
  http.route('POST', /auth\/token\/refresh\/$/, envelope(401, { detail: 'Token is invalid' }));
  const signedOut = jest.fn();
  onSignedOut(signedOut);
  setup();
  await flush();
  await flush();
  expect(signedOut).toHaveBeenCalledTimes(1);
  expect(await Storage.getItem('accountInfo')).toBeNull();
});

// The limit is inclusive and counts whole minutes: 9 is below 10, and 10 reaches it. setSystemTime
// moves the date without firing timers, so the extra fetch comes from the return to "active".
test.each([
  [9, false],
  [10, true],
])(
  'back after %i minutes in the background: fetch, badge reset, rebuild %s',
  async (minutes, rebuilt) => {
    const { goToNextView } = setup();
    await flush();
    localNotifications.badge = 3;
    await act(async () => appLifecycle.setState('background'));
    jest.setSystemTime(Date.now() + minutes * 60000);
    await act(async () => appLifecycle.setState('active'));
    expect(localNotifications.badge).toBe(0);
    expect(checks().length).toBeGreaterThanOrEqual(2);
    expect(goToNextView).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
  },
);

// The first return to "active" clears the recorded departure. "inactive" records none, so the 15
// minutes that follow are not measured; a departure left in place would pass the limit of 10.
test('a later inactive → active does not count an old background stay again', async () => {
  const { goToNextView } = setup();
  await flush();
  await act(async () => appLifecycle.setState('background'));
  await act(async () => appLifecycle.setState('active'));
  jest.setSystemTime(Date.now() + 15 * 60000);
  await act(async () => appLifecycle.setState('inactive'));
  await act(async () => appLifecycle.setState('active'));
  expect(goToNextView).not.toHaveBeenCalled();
});

// The indicator is still on at 1999 ms and off one millisecond later. After unmounting, 180,000 ms
// would cover three polls, so an unchanged count shows that the interval was cleared.
test('pull-to-refresh shows the indicator for 2000 ms; timers stop on unmount', async () => {
  const { hook } = setup();
  await flush();
  await act(async () => hook.result.current.onRefreshAvailable());
  expect(hook.result.current.refreshing1).toBe(true);
  await act(async () => jest.advanceTimersByTime(1999));
  expect(hook.result.current.refreshing1).toBe(true);
  await act(async () => jest.advanceTimersByTime(1));
  expect(hook.result.current.refreshing1).toBe(false);
  const count = checks().length;
  hook.unmount();
  await act(async () => jest.advanceTimersByTime(180000));
  expect(checks()).toHaveLength(count);
});
