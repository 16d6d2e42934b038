/*
 * Drives the password recovery form from typed address to outcome: rejected input, success,
 * refusal by the service and a failed connection. Each test opens the screen through `open`,
 * queues the answer on a recorded fetch before pressing send, and then waits for it with
 * `answered`. The assertions compare visible messages, recorded requests and navigation.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, networkError } from '../../../test/recordingFetch';
import { answered, renderAccountScreen } from '../../../test/accountScreens';
import { analytics } from '../../platform/fakes';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { Messages, SuccessPopup } from './messages';

// Jest hoists this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

/**
 * Waits for the opening event before a test goes on; the exact comparison also fails if it was
 * tracked twice.
 */
async function open() {
  const rendered = renderAccountScreen(ForgotPasswordScreen);
  await waitFor(() => expect(analytics.events).toEqual([{ event: 'Forgot Password' }]));
  return rendered;
}

const type = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Enter your e-mail'), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send the link' }));

// Three spaces get the invalid message rather than the blank one, so input is not trimmed before
// the blank check. No rejected text may reach the network.
test.each([
  ['empty', '', Messages.emailBlank],
  ['no address', 'ann at example', Messages.emailInvalid],
  ['spaces only: not blank, not an address', '   ', Messages.emailInvalid],
])('check order: %s', async (_, text, message) => {
  const { http } = await open();
  type(text);
  send();
  expect(screen.getByText(message)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
});

// Closing the popup does two things, both checked: it goes to the login screen and removes the
// success text.
test('success: the address is sent as typed, trailing space included; Close returns to login', async () => {
  const { http, nav } = await open();
  http.queue(envelope(200, { detail: 'sent' }));
  type('ann@example.com ');
  send();
  await answered(http);
  expect(http.last().body).toEqual({ email: 'ann@example.com ' });
  expect(screen.getByText(SuccessPopup.forgotPassword)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(nav.navigated()).toEqual(['Login']);
  expect(screen.queryByText(SuccessPopup.forgotPassword)).toBeNull();
});

// Only a text under `email.error` is shown as it came. An array has no `error`, and an empty
// record has no `email`, so both get the general refusal message.
test.each([
  [
    'the service text',
    { email: { error: 'No account with this e-mail.' } },
    'No account with this e-mail.',
  ],
  [
    'a list instead of a record',
    { email: ['Enter a valid email address.'] },
    Messages.forgotRefused,
  ],
  ['nothing about the e-mail', {}, Messages.forgotRefused],
])('refusal: %s', async (_, data, message) => {
  const { http } = await open();
  http.queue(envelope(400, data));
  type('ann@example.com');
  send();
  await answered(http);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a failed request only ends the overlay', async () => {
  const { http } = await open();
  http.queue(networkError());
  type('ann@example.com');
  send();
  // Checked before waiting for the answer, since the overlay exists only while the request is
  // pending.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await answered(http);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});
