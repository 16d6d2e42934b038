/*
 * Drives the rendered login screen against fakes for the network, storage, push token, analytics
 * and navigation, and checks what the user sees, what is sent and what is kept. Every test but the
 * last renders through open(), which waits for the opening analytics event; a typical one then
 * queues a reply, types with fill() and presses with submit(). The reply goes in before the press,
 * so that the sign-in request finds it waiting. Results are read from the recorded requests, the
 * recorded stack resets, Storage and the store. Tests that spy on the protected storage keep a
 * bound copy of the real write and restore the spy at the end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, networkError, text } from '../../../test/recordingFetch';
import { answered, renderAccountScreen } from '../../../test/accountScreens';
import { analytics, network, secureStore, push } from '../../platform/fakes';
import { NO_NETWORK_TEXT } from '../../hooks/useNetInfoHook';
import { Storage } from '../../services';
import { LoginScreen } from './LoginScreen';
import { Messages } from './messages';

// Jest hoists this call above the imports, so the factory has to require the helper itself; an
// imported name would not be ready when it runs.
jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

/**
 * The user part of a sign-in answer. The success test expects id 3 to come back as userId and the
 * e-mail as userEmail in the stored account.
 */
const user = {
  id: 3,
  first_name: 'Ann',
  last_name: 'Archer',
  email: 'ann@example.com',
  phone: '+61412345678',
  photo: null,
  available_from: null,
  available_to: null,
};

/**
 * Compares the whole event list, so a second 'Login' event, or one left from an earlier test,
 * makes the wait time out instead of passing unnoticed.
 */
async function open() {
  const rendered = renderAccountScreen(LoginScreen);
  await waitFor(() => expect(analytics.events).toEqual([{ event: 'Login' }]));
  return rendered;
}

/**
 * changeText hands over the complete new value, so whatever the field held before, such as a
 * remembered login, is replaced and not appended to.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('email'), email);
  fireEvent.changeText(screen.getByLabelText('password'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/**
 * A successful sign-in is followed by Home's own requests, so counting http.requests would not
 * show how often the login itself was sent.
 */
const logins = (http: { requests: { url: string }[] }) =>
  http.requests.filter(r => r.url.endsWith('auth/login/'));

// Each row leaves open which check could fire first: with both fields empty the e-mail message
// must win. The last two rows give a password, so only the e-mail can be at fault.
test.each([
  ['both empty: the e-mail first', '', '', Messages.emailBlank],
  ['password empty', 'ann@example.com', '', Messages.passwordBlank],
  ['e-mail wholly upper case', 'ANN@EXAMPLE.COM', 'Secret1!', Messages.emailInvalid],
  ['e-mail empty, password given', '', 'Secret1!', Messages.emailBlank],
])('check order: %s', async (_, email, password, message) => {
  const { http } = await open();
  fill(email, password);
  submit();
  // Looked up right after the press with no waiting: the checks must answer synchronously.
  expect(screen.getByText(message)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
});

test('white space typed into the e-mail is dropped from the form', async () => {
  const { store } = await open();
  // The input has a space in front, inside and behind; a plain trim would leave the inner one and
  // fail the comparison.
  fireEvent.changeText(screen.getByLabelText('email'), ' ann @example.com ');
  expect(store.getState().loginReducer.userEmail).toBe('ann@example.com');
});

test('success: account and remembered login stored, user identified, stack reset to Home', async () => {
  const { http, nav } = await open();
  // Only the sign-in gets a queued reply; the three Home requests that follow it are checked for
  // how they were sent, not for what they bring back.
  http.queue(envelope(200, { access_token: 'ACCESS', refresh_token: 'REFRESH', user }));
  fill('ann@example.com', 'Secret1!');
  submit();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await waitFor(() => expect(nav.resets()).toEqual([['Home']]));
  // Home's first requests left with the answer, with its token, before Home was shown
  const home = http.requests.slice(1);
  // Sorted because the order in which the three requests leave is not part of the rule. Each entry
  // is cut after '/api/v1/', which keeps the host out of the comparison.
  expect(home.map(r => `${r.method} ${r.url.split('/api/v1/')[1]}`).sort()).toEqual([
    'GET auth/user/',
    'GET check/available/',
    'GET group/',
  ]);
  // Requires exactly three headers, each built from the token just received: 'ACCESS' becomes 'JWT
  // ACCESS'. A request sent before the token was in place would differ here.
  expect(home.map(r => r.headers.Authorization)).toEqual(Array(3).fill('JWT ACCESS'));
  expect(http.requests[0].body).toEqual({ email: 'ann@example.com', password: 'Secret1!' });
  expect(await Storage.getItem('accountInfo')).toMatchObject({
    token: 'ACCESS',
    refreshtoken: 'REFRESH',
    userId: 3,
    userEmail: 'ann@example.com',
  });
  // Storage.getItem alone would not tell which store holds the record; this pins it to the
  // protected one.
  expect(secureStore.data.has('accountInfo')).toBe(true);
  // A missing entry becomes the text 'null' and parses to null, so the test fails on the
  // comparison and not on a parse error.
  expect(JSON.parse(secureStore.data.get('remember_me') ?? 'null')).toEqual({
    email: 'ann@example.com',
    password: 'Secret1!',
  });
  expect(analytics.identified).toEqual(['ann@example.com']);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// The first row carries both field messages and expects the password one, which fixes the
// priority. The last row has neither field, so the fixed text has to step in.
test.each([
  [
    'the password message first',
    { password: ['Wrong password.'], email: ['No.'] },
    'Wrong password.',
  ],
  ['the e-mail message', { email: ['Unknown e-mail.'] }, 'Unknown e-mail.'],
  ['no field message', { non_field_errors: ['x'] }, Messages.loginRefused],
])('refusal (400): %s', async (_, data, message) => {
  const { http, nav } = await open();
  http.queue(envelope(400, data));
  fill('ann@example.com', 'Secret1!');
  submit();
  await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(nav.resets()).toEqual([]);
});

// The two networkError rows differ only in the connection flag, so that flag alone decides between
// the general failure text and the no-network text. The 429 row shows that the server's own 'Too
// many' is not what the user is told.
test.each([
  ['another status', envelope(429, { detail: 'Too many' }), true, Messages.requestFailed],
  ['a failed request', networkError(), true, Messages.requestFailed],
  ['an HTML error page', text('<html>Bad gateway</html>', 502), true, Messages.requestFailed],
  ['a service error', envelope(500, {}), true, Messages.requestFailed],
  ['no connection', networkError(), false, NO_NETWORK_TEXT],
])('%s: overlay off, the user is told, no navigation', async (_, reply, online, message) => {
  const { http, nav } = await open();
  http.queue(reply);
  network.setConnected(online);
  fill('ann@example.com', 'Secret1!');
  submit();
  await answered(http);
  await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(nav.resets()).toEqual([]);
});

test('the keyboard: the e-mail field goes on with "Next", the password field signs in with "Go"', async () => {
  const { http, nav } = await open();
  // A default reply answers any number of requests, so a login sent twice would also succeed and
  // be caught by the count at the end instead of stalling.
  http.setDefault(envelope(200, { access_token: 'ACCESS', refresh_token: 'REFRESH', user }));
  expect(screen.getByLabelText('email').props.returnKeyType).toBe('next');
  expect(screen.getByLabelText('password').props.returnKeyType).toBe('go');
  fill('ann@example.com', 'Secret1!');
  // submitEditing is the event the keyboard's action key raises; the Submit button is not touched
  // in this test.
  fireEvent(screen.getByLabelText('password'), 'submitEditing');
  await waitFor(() => expect(nav.resets()).toEqual([['Home']]));
  expect(logins(http)).toHaveLength(1);
});

test('a second Submit while the sign-in is being stored sends nothing more', async () => {
  // Taken before the spy is installed. Calling secureStore.setItem from inside the mock would call
  // the mock again without end.
  const write = secureStore.setItem.bind(secureStore);
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release already points to the real resolve when the
  // next line is reached.
  const held = new Promise<void>(resolve => (release = resolve));
  // Only the account record is held back; other keys are written normally, so the sign-in stalls
  // at exactly one step.
  const spy = jest
    .spyOn(secureStore, 'setItem')
    .mockImplementation((key, value) =>
      key === 'accountInfo' ? held.then(() => write(key, value)) : write(key, value),
    );
  const { http, nav } = await open();
  http.setDefault(envelope(200, { access_token: 'ACCESS', refresh_token: 'REFRESH', user }));
  fill('ann@example.com', 'Secret1!');
  submit();
  await answered(http);
  // the answer is in; the protected storage is still writing
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // the overlay hides the form from screen readers; a press that still reaches the button
  expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  fireEvent.press(screen.getByText('Submit', { includeHiddenElements: true }));
  // Releasing inside act lets the held write and the state updates that follow it run before the
  // next check.
  await act(async () => release());
  await waitFor(() => expect(nav.resets()).toEqual([['Home']]));
  expect(logins(http)).toHaveLength(1);
  spy.mockRestore();
});

test('a success answer without a token gives the fixed message and stores nothing', async () => {
  const { http, nav } = await open();
  // Status 200 with a user but no tokens: the status alone must not count as a sign-in, and the
  // outcome is the same fixed text as for a refusal.
  http.queue(envelope(200, { user }));
  fill('ann@example.com', 'Secret1!');
  submit();
  await waitFor(() => expect(screen.getByText(Messages.loginRefused)).toBeTruthy());
  expect(await Storage.getItem('accountInfo')).toBeNull();
  expect(nav.resets()).toEqual([]);
});

test('opening fills the form from the remembered login and stores the push token on iOS', async () => {
  // Written before open(), because the screen reads the remembered login while opening.
  await Storage.setItem('remember_me', { email: 'ben@example.com', password: 'Pass1!x' });
  push.token = 'ios-token';
  const { store } = await open();
  // The opening event does not mean the storage reads are finished, so the form and the push token
  // are each waited for.
  await waitFor(() =>
    expect(store.getState().loginReducer).toMatchObject({
      userEmail: 'ben@example.com',
      userPassword: 'Pass1!x',
    }),
  );
  await waitFor(async () =>
    expect(await Storage.getItem('PushNoti_DeviceToken')).toBe('ios-token'),
  );
});

test('the links go to the forgot-password and sign-up screens', async () => {
  const { nav } = await open();
  // Navigation is only recorded and the screen stays rendered, so both links can be pressed in one
  // run and the list keeps their order.
  fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
  fireEvent.press(screen.getByRole('link', { name: 'Sign up here' }));
  expect(nav.navigated()).toEqual(['ForgotPassword', 'Signup']);
});

// The columns are the storage key whose write fails, the resets expected and whether the message
// shows. The two keys differ in weight: without the account record there is no sign-in, while a
// lost remembered login only costs the prefilled form.
test.each<[string, string, string[][], boolean]>([
  ['the account record cannot be stored: no sign-in, a message', 'accountInfo', [], true],
  [
    'only the remembered login cannot be stored: signed in all the same',
    'remember_me',
    [['Home']],
    false,
  ],
])('%s', async (_, failingKey, resets, toast) => {
  const write = secureStore.setItem.bind(secureStore);
  // Rejects the write for the row's key alone, so the other record is still stored and the result
  // can be put down to one failure.
  const spy = jest
    .spyOn(secureStore, 'setItem')
    .mockImplementation((key, value) =>
      key === failingKey ? Promise.reject(new Error('refused')) : write(key, value),
    );
  const { http, nav } = await open();
  http.queue(envelope(200, { access_token: 'ACCESS', refresh_token: 'REFRESH', user }));
  fill('ann@example.com', 'Secret1!');
  submit();
  await answered(http);
  expect(nav.resets()).toEqual(resets);
  expect(screen.queryByText(Messages.signInNotStored) !== null).toBe(toast);
  expect(screen.queryByRole('progressbar')).toBeNull();
  spy.mockRestore();
});

test('the toast hides after 4000 ms', () => {
  // Switched on before rendering, so that the toast's timer is created on the fake clock.
  jest.useFakeTimers();
  try {
    renderAccountScreen(LoginScreen);
    submit();
    expect(screen.getByText(Messages.emailBlank)).toBeTruthy();
    // 3999 ms must still show the toast and one more must remove it, which pins the limit at 4000
    // from both sides.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByText(Messages.emailBlank)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(Messages.emailBlank)).toBeNull();
  } finally {
    // Unmounted while the fake clock is still in place, so timers the screen set are cleaned up by
    // the clock that made them.
    screen.unmount();
    jest.useRealTimers();
  }
});
