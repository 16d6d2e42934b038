/*
 * Drives the change-password form through its labels and buttons, and checks what is sent, shown
 * and stored. Tests that reach the server queue its answer before pressing Submit, then let that
 * answer arrive with `answered`. Most go through `open`, which signs an account in first; the last
 * two render the screen directly, because they decide for themselves what the account read finds
 * and when.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, networkError } from '../../../test/recordingFetch';
import { answered, renderAccountScreen } from '../../../test/accountScreens';
import { analytics, secureStore } from '../../platform/fakes';
import { Storage, type AccountRecord } from '../../services';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { Messages, SuccessPopup } from './messages';

// Jest lifts this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

/**
 * Stores the account before rendering, so that the screen's read finds a token, and returns only
 * once the opening event is the one event recorded.
 */
async function open() {
  await Storage.setItem('accountInfo', {
    token: 'TOKEN',
    userId: 1,
    userEmail: 'A@b.co',
  } as AccountRecord);
  const rendered = renderAccountScreen(ChangePasswordScreen);
  await waitFor(() => expect(analytics.events).toEqual([{ event: 'Change Password' }]));
  return rendered;
}

function fill(old: string, next: string, repeat: string) {
  fireEvent.changeText(screen.getByLabelText('current password'), old);
  fireEvent.changeText(screen.getByLabelText('new password'), next);
  fireEvent.changeText(screen.getByLabelText('confirm new password'), repeat);
}

/** One press of Submit, then the request it sends. */
async function submitted(http: { requests: unknown[] }) {
  // The wait is for exactly one request since the screen was rendered, so this helper suits a
  // single submission per test.
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(http.requests).toHaveLength(1));
}

// Each row expects the message of the first rule broken, from the top field down: three empty
// fields give the current password's message, while 'New1!x' against 'New1!y' gets as far as the
// comparison.
test.each([
  ['all empty: only the current password', ['', '', ''], Messages.oldPasswordBlank],
  ['new empty', ['Old1!x', '', ''], Messages.newPasswordBlank],
  ['confirmation empty', ['Old1!x', 'New1!x', ''], Messages.confirmPasswordBlank],
  ['confirmation differs', ['Old1!x', 'New1!x', 'New1!y'], Messages.confirmPasswordMismatch],
])('check order: %s', async (_, [old, next, repeat], message) => {
  const { http } = await open();
  fill(old, next, repeat);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(screen.getByText(message)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
});

test('success: body and token sent, popup, Close returns home; the remembered password is the new one', async () => {
  await Storage.setItem('remember_me', { email: 'a@b.co', password: 'Old1!x' });
  const { http, nav } = await open();
  http.queue(envelope(200, { detail: 'changed' }));
  fill('Old1!x', 'New1!x', 'New1!x');
  await submitted(http);
  await answered(http);
  expect(http.last().headers.Authorization).toBe('JWT TOKEN');
  expect(http.last().body).toEqual({
    old_password: 'Old1!x',
    new_password1: 'New1!x',
    new_password2: 'New1!x',
  });
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(nav.navigated()).toEqual(['Home']);
  expect(screen.queryByText(SuccessPopup.passwordUpdated)).toBeNull();
  // the login form must not offer the old password, which would count as a failed login
  expect(JSON.parse(secureStore.data.get('remember_me') ?? '{}')).toEqual({
    email: 'a@b.co',
    password: 'New1!x',
  });
});

test("another account's remembered login is left as it is", async () => {
  await Storage.setItem('remember_me', { email: 'other@b.co', password: 'Theirs1!' });
  const { http } = await open();
  http.queue(envelope(200, { detail: 'changed' }));
  fill('Old1!x', 'New1!x', 'New1!x');
  await submitted(http);
  await answered(http);
  expect(await Storage.getItem('remember_me')).toEqual({
    email: 'other@b.co',
    password: 'Theirs1!',
  });
});

// An `old_password` message hides those of `new_password2`; several of the latter are joined
// without a separator; a body with neither key gets the general refusal text.
test.each([
  ['old_password wins', { old_password: ['Wrong.'], new_password2: ['Short.'] }, 'Wrong.'],
  [
    'two new_password2 messages run together',
    { new_password2: ['Short.', 'Common.'] },
    'Short.Common.',
  ],
  ['four are all shown', { new_password2: ['a.', 'b.', 'c.', 'd.'] }, 'a.b.c.d.'],
  ['nothing known', { detail: 'x' }, Messages.changeRefused],
])('refusal: %s', async (_, data, message) => {
  const { http } = await open();
  http.queue(envelope(400, data));
  fill('Old1!x', 'New1!x', 'New1!x');
  await submitted(http);
  await answered(http);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a failed request keeps the fields and says so', async () => {
  const { http } = await open();
  http.queue(networkError());
  fill('Old1!x', 'New1!x', 'New1!x');
  await submitted(http);
  await answered(http);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText(Messages.requestFailed)).toBeTruthy();
  // The typed password survives the failure, so the user can submit again without retyping it.
  expect(screen.getByLabelText('current password').props.value).toBe('Old1!x');
});

test('a press before the stored token is read waits for it, and sends once', async () => {
  // Does nothing until the screen asks for 'accountInfo'; from then on it resolves that read, so
  // the test chooses when the token arrives.
  let finishRead: (account: AccountRecord | null) => void = () => undefined;
  // Kept from before the spy goes in: the mock passes other keys to it, and calling
  // `Storage.getItem` there would call the mock itself.
  const getItem = Storage.getItem;
  const read = jest
    .spyOn(Storage, 'getItem')
    .mockImplementation(((key: 'accountInfo') =>
      key === 'accountInfo'
        ? new Promise<AccountRecord | null>(resolve => (finishRead = resolve))
        : getItem(key)) as typeof Storage.getItem);
  const { http, view } = renderAccountScreen(ChangePasswordScreen);
  http.queue(envelope(200, { detail: 'changed' }));
  fill('Old1!x', 'New1!x', 'New1!x');
  // Both presses land while the account read is pending; together they must lead to one request,
  // not two.
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(http.requests).toHaveLength(0);
  await act(async () => finishRead({ token: 'TOKEN', userId: 1 } as AccountRecord));
  await answered(http);
  expect(http.requests).toHaveLength(1);
  expect(http.last().headers.Authorization).toBe('JWT TOKEN');
  expect(screen.getByText(SuccessPopup.passwordUpdated)).toBeTruthy();
  view.unmount();
  // Later tests need the real method back, since under this mock their account read would stay
  // pending.
  read.mockRestore();
});

test.each([
  ['no stored account', null],
  ['an account without a token', { token: '', userId: 1 } as AccountRecord],
])('%s: nothing is sent and the refusal text shows', async (_, account) => {
  if (account) {
    await Storage.setItem('accountInfo', account);
  }
  const { http } = renderAccountScreen(ChangePasswordScreen);
  fill('Old1!x', 'New1!x', 'New1!x');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  // The refusal appears only after the asynchronous account read, hence the wait; the request
  // count is checked once that outcome is known.
  await waitFor(() => expect(screen.getByText(Messages.changeRefused)).toBeTruthy());
  expect(http.requests).toHaveLength(0);
  expect(screen.queryByRole('progressbar')).toBeNull();
});
