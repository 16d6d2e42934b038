import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, networkError } from '../../../test/recordingFetch';
import { answered, renderAccountScreen } from '../../../test/accountScreens';
import { analytics, secureStore } from '../../platform/fakes';
import { Storage, type AccountRecord } from '../../services';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { Messages, SuccessPopup } from './messages';

jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

async function open() {
  await Storage.setItem('accountInfo', { token: 'TOKEN', userId: 1 } as AccountRecord);
  const rendered = renderAccountScreen(ChangePasswordScreen);
  await waitFor(() => expect(analytics.events).toEqual([{ event: 'Change Password' }]));
  return rendered;
}

function fill(old: string, next: string, repeat: string) {
  fireEvent.changeText(screen.getByLabelText('current password'), old);
  fireEvent.changeText(screen.getByLabelText('new password'), next);
  fireEvent.changeText(screen.getByLabelText('confirm new password'), repeat);
}

/** Submits once the stored token has been read. */
async function submitted(http: { requests: unknown[] }) {
  await waitFor(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(http.requests).toHaveLength(1);
  });
}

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

test('success: body and token sent, popup, Close returns home; stored records untouched', async () => {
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
  expect(JSON.parse(secureStore.data.get('remember_me') ?? '{}').password).toBe('Old1!x');
});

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

test('a failed request keeps the fields', async () => {
  const { http } = await open();
  http.queue(networkError());
  fill('Old1!x', 'New1!x', 'New1!x');
  await submitted(http);
  await answered(http);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByLabelText('current password').props.value).toBe('Old1!x');
});
