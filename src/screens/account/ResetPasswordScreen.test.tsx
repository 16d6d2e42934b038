/*
 * Exercises the password reset screen: its checks, which link supplies the id and token, how
 * refusals are worded, and what a success does to the stored logins. `open` renders with a route
 * link, or with none, and waits for the screen's analytics event. Tests then fill both passwords
 * and press Submit, mostly inside a retry loop that ends once one request is recorded. Links the
 * app was launched from are set on the `deepLinks` fake before opening.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, networkError } from '../../../test/recordingFetch';
import { answered, renderAccountScreen } from '../../../test/accountScreens';
import { analytics, deepLinks } from '../../platform/fakes';
import { onSignedOut } from '../../api';
import { Storage } from '../../services';
import { SIGNED_IN_USER } from '../../../test/fixtures';
import { Messages, PASSWORD_HINT, SuccessPopup } from './messages';
import { ResetPasswordScreen } from './ResetPasswordScreen';

// Jest hoists this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name that is not ready yet.
jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

/**
 * The two segments after "confirm/" are what the requests must carry: "MTI" as `uid` and
 * "abc-def123" as `token`.
 */
const LINK = 'http://127.0.0.1:18280/password-reset/confirm/MTI/abc-def123/';

/**
 * `null` stands for no route link. Passing `undefined` would not do, because a default parameter
 * replaces it with `LINK`.
 */
async function open(url: string | null = LINK) {
  const params = url === null ? undefined : { url };
  const rendered = renderAccountScreen(ResetPasswordScreen, { params });
  // Besides waiting for the screen's opening work, this pins that exactly one event is sent.
  await waitFor(() => expect(analytics.events).toEqual([{ event: 'Reset Password' }]));
  return rendered;
}

function fill(password: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('new password'), password);
  fireEvent.changeText(screen.getByLabelText('confirm new password'), confirm);
}
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

// Rows follow the order of the checks: password, confirmation, their match, then the link. The
// first row leaves both fields empty and gets the password message, which shows that the first
// failing check decides. The link rows use valid, equal passwords so that nothing earlier can stop
// them.
test.each([
  ['both empty', '', '', LINK, Messages.passwordBlank],
  ['confirmation empty', 'Secret1!', '', LINK, Messages.confirmPasswordBlank],
  ['different', 'Secret1!', 'Secret2!', LINK, Messages.confirmPasswordMismatch],
  [
    'a link without "confirm/"',
    'Secret1!',
    'Secret1!',
    'https://x/password-reset/1/t/',
    Messages.resetLinkMissing,
  ],
  ['no link at all', 'Secret1!', 'Secret1!', null, Messages.resetLinkMissing],
])('check order: %s', async (_, password, confirm, url, message) => {
  const { http } = await open(url);
  fill(password, confirm);
  submit();
  await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
  expect(http.requests).toHaveLength(0);
});

test('success: id and token from the route link; popup; Close resets to Login', async () => {
  const { http, nav } = await open();
  http.queue(envelope(200, { detail: 'ok' }));
  fill('Secret1!', 'Secret1!');
  // A press that sends nothing is repeated on the next try. Once a request is recorded the
  // callback passes and the pressing stops; a double send would make the count 2 and fail the
  // wait.
  await waitFor(() => {
    submit();
    expect(http.requests).toHaveLength(1);
  });
  await answered(http);
  expect(http.last().body).toEqual({
    new_password1: 'Secret1!',
    new_password2: 'Secret1!',
    uid: 'MTI',
    token: 'abc-def123',
  });
  expect(screen.getByText(SuccessPopup.passwordUpdated)).toBeTruthy();
  expect(await Storage.getItem('creategrouptoast')).toBe(true);
  // Success resets the stack, so the used reset form is not left behind Login; the back arrow, in
  // the last test, navigates instead.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(nav.resets()).toEqual([['Login']]);
});

// The launch link lives as long as the process: a link opened later comes as the route's.
test.each([
  [
    'an older reset link',
    'pingwell://password-reset/confirm/OLD/old-tok/',
    LINK,
    'MTI',
    'abc-def123',
  ],
  ['a confirmation link', 'pingwell://confirmation/KEY/', LINK, 'MTI', 'abc-def123'],
  [
    'a reset link, and the route has none',
    'pingwell://password-reset/confirm/LAUNCH/tok/',
    null,
    'LAUNCH',
    'tok',
  ],
])('launched from %s: the reset uses the right link', async (_, launched, route, uid, token) => {
  // Must be set before `open`, so that the screen finds it when it starts. With a launch link
  // holding "OLD" and `LINK` as the route's, the body must carry "MTI"; only without a route link
  // does "LAUNCH" with "tok" count.
  deepLinks.initialURL = launched;
  const { http } = await open(route);
  http.queue(envelope(200, { detail: 'ok' }));
  fill('Secret1!', 'Secret1!');
  await waitFor(() => {
    submit();
    expect(http.requests).toHaveLength(1);
  });
  expect(http.last().body).toMatchObject({ uid, token });
});

test('launched from a confirmation link with no route link, nothing is sent', async () => {
  // A launch link of another kind must not be read as a reset link, so "KEY" may never turn up as
  // an id or token.
  deepLinks.initialURL = 'pingwell://confirmation/KEY/';
  const { http } = await open(null);
  fill('Secret1!', 'Secret1!');
  submit();
  await waitFor(() => expect(screen.getByText(Messages.resetLinkMissing)).toBeTruthy());
  expect(http.requests).toHaveLength(0);
});

describe('a successful reset', () => {
  const ANN = { ...SIGNED_IN_USER, userEmail: 'ann@x.io' };
  // Runs a whole reset with the given answer and returns once the popup is up, so callers can
  // check storage straight away. Records and listeners have to be in place before it is called.
  async function reset(answer: object) {
    const { http } = await open();
    http.queue(envelope(200, answer));
    fill('Secret1!', 'Secret1!');
    await waitFor(() => {
      submit();
      expect(http.requests).toHaveLength(1);
    });
    await answered(http);
    await waitFor(() => expect(screen.getByText(/Password update successful!/)).toBeTruthy());
  }

  test.each([
    ['of the remembered account: its new password is remembered', 'Ann@x.io', 'Secret1!'],
    ["of another account: the remembered login stays that account's", 'bob@x.io', 'Old1!x'],
    ['for an account the answer does not name: nothing is remembered', undefined, 'Old1!x'],
  ])('%s', async (_, email, password) => {
    await Storage.setItem('remember_me', { email: 'ann@x.io', password: 'Old1!x' });
    // Leaves the key out altogether when the row has no address, as an answer that does not name
    // the account would.
    await reset({ detail: 'ok', ...(email ? { email } : {}) });
    expect(await Storage.getItem('remember_me')).toEqual({ email: 'ann@x.io', password });
  });

  test('of the account signed in here signs it out here, the success still shown', async () => {
    await Storage.setItem('accountInfo', ANN);
    await Storage.setItem('remember_me', { email: 'ann@x.io', password: 'Old1!x' });
    const signedOut = jest.fn();
    onSignedOut(signedOut);
    // The wait for the popup inside `reset` covers the second half of the title: signing out does
    // not take the success message away.
    await reset({ detail: 'ok', email: 'ann@x.io' });
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(await Storage.getItem('accountInfo')).toBeNull();
    expect(await Storage.getItem('remember_me')).toEqual({
      email: 'ann@x.io',
      password: 'Secret1!',
    });
  });

  test('of another account leaves the account signed in here as it is', async () => {
    await Storage.setItem('accountInfo', ANN);
    const signedOut = jest.fn();
    onSignedOut(signedOut);
    await reset({ detail: 'ok', email: 'bob@x.io' });
    expect(signedOut).not.toHaveBeenCalled();
    expect(await Storage.getItem('accountInfo')).toEqual(ANN);
  });
});

// A `new_password2` list shows its first entry and goes before `token`. A `token` list is joined
// without a separator, so "Invalid value." and " Ask again." keep the space the second one brings;
// plain text is shown as it is. An answer with `uid` alone gets the general text.
test.each([
  [
    'the first new_password2 message',
    { new_password2: ['Too short.', 'Too common.'], token: ['x'] },
    'Too short.',
  ],
  [
    'the token list, run together',
    { token: ['Invalid value.', ' Ask again.'] },
    'Invalid value. Ask again.',
  ],
  ['the token text', { token: 'Invalid value' }, 'Invalid value'],
  ['nothing known', { uid: ['bad'] }, Messages.resetRefused],
])('refusal: %s', async (_, data, message) => {
  const { http } = await open();
  http.queue(envelope(400, data));
  fill('Secret1!', 'Secret1!');
  await waitFor(() => {
    submit();
    expect(http.requests).toHaveLength(1);
  });
  await answered(http);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a failed request keeps the form; the hint follows the typed password', async () => {
  const { http } = await open();
  http.queue(networkError());
  // "weak" brings up the hint, yet the request still goes out: the hint advises and does not block
  // Submit.
  fill('weak', 'weak');
  expect(screen.getByText(PASSWORD_HINT)).toBeTruthy();
  await waitFor(() => {
    submit();
    expect(http.requests).toHaveLength(1);
  });
  await answered(http);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByLabelText('new password').props.value).toBe('weak');
});

test('the back arrow opens the login screen above', async () => {
  const { nav } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(nav.navigated()).toEqual(['Login']);
});
