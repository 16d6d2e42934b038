/*
 * Drives six account forms through the rendered screens, with a recording fetch in place of the
 * network. A table gives each screen its fields, the address its request goes to and its button.
 * Every test holds the reply back, fills the form, presses, and counts the matching requests while
 * the first is still unanswered. The copies rendered in one test share a single store, and each
 * test starts with a signed-in account in storage.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { setFetch } from '../../api';
import { Storage } from '../../services';
import { createAppStore } from '../../store';
import { createRecordingNavigation } from '../../../test/accountScreens';
import { SIGNED_IN_USER } from '../../../test/fixtures';
import { createRecordingFetch, envelope, type RecordingFetch } from '../../../test/recordingFetch';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { ProfileScreen } from './ProfileScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SignupScreen } from './SignupScreen';

/**
 * One Submit, one request, on every account screen: a press that the browser
 * reports twice, and a second copy of the screen that the stack keeps mounted
 * below, send nothing more while the first request is out.
 */

const LINK = 'http://127.0.0.1/password-reset/confirm/MTI/abc-def123/';

/**
 * The path picks out the screen's own request; the closing $ keeps the forgot-password address,
 * ending in reset/, apart from reset/confirm/. The button name is given only where it is not
 * Submit.
 */
type Screen = [
  name: string,
  component: React.ComponentType<any>,
  fields: Record<string, string>,
  path: RegExp,
  button?: string,
];
const SCREENS: Screen[] = [
  ['Login', LoginScreen, { email: 'ann@x.io', password: 'Secret1!' }, /auth\/login\/$/],
  [
    'Sign-up',
    SignupScreen,
    {
      'first name': 'Ann',
      'last name': 'Archer',
      email: 'ann@x.io',
      'Phone No.': '+61 412 345 678',
      password: 'Secret1!',
      'confirm password': 'Secret1!',
    },
    /auth\/register\/$/,
  ],
  [
    'Forgot password',
    ForgotPasswordScreen,
    { 'Enter your e-mail': 'ann@x.io' },
    /reset\/$/,
    'Send the link',
  ],
  [
    'Reset password',
    ResetPasswordScreen,
    { 'new password': 'Secret1!', 'confirm new password': 'Secret1!' },
    /reset\/confirm\/$/,
  ],
  [
    'Change password',
    ChangePasswordScreen,
    { 'current password': 'Old1!x', 'new password': 'New1!xx', 'confirm new password': 'New1!xx' },
    /password\/change\/$/,
  ],
  ['Profile', ProfileScreen, { 'First name': 'Anne' }, /auth\/user\/$/],
];

let http: RecordingFetch;
beforeEach(async () => {
  http = createRecordingFetch();
  // The fetch is replaced for the whole api module, so afterEach has to clear it or it would reach
  // later tests.
  setFetch(http.fetch);
  await Storage.setItem('accountInfo', SIGNED_IN_USER);
});
afterEach(() => setFetch(null));

function renderCopies(Component: React.ComponentType<any>, copies: number) {
  // One store for all copies, as in the running app, but a new one per call, so a request left
  // marked as running in one test cannot block the next.
  const store = createAppStore();
  render(
    <Provider store={store}>
      {Array.from({ length: copies }, (_, i) => (
        <Component
          key={i}
          navigation={createRecordingNavigation()}
          route={{ key: `copy-${i}`, name: 'test', params: { url: LINK } }}
        />
      ))}
    </Provider>,
  );
}

async function fillAll(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    // A field may appear only after a screen has loaded its data, so each label is awaited before
    // typing.
    await waitFor(() => expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0));
    // Fills the field in every mounted copy, so that the second copy has a complete form too and
    // is not held back merely by its field checks.
    for (const input of screen.getAllByLabelText(label)) {
      fireEvent.changeText(input, text);
    }
  }
  // the reset screens read their link, the profile its record, before the form is whole
  await act(async () => {
    // A zero timeout lets promise callbacks already queued finish first; act applies the state
    // updates they cause.
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

/**
 * GET requests are left out, since loading a screen may read from the same address that its form
 * writes to.
 */
const sentTo = (path: RegExp) =>
  http.requests.filter(r => r.method !== 'GET' && path.test(r.url)).length;

describe.each(SCREENS)('%s', (_, Component, fields, path, name = 'Submit') => {
  test('a press reported twice sends one request', async () => {
    // The reply stays open until settle is called, which keeps the first request in flight during
    // both presses.
    const later = http.deferred();
    http.route(null, path, later.reply);
    renderCopies(Component, 1);
    await fillAll(fields);
    const button = screen.getByRole('button', { name });
    fireEvent.press(button);
    fireEvent.press(button);
    // This wait ends as soon as one request is seen, so a later second one would slip by; the 10
    // ms pause and the repeated check below catch it.
    await waitFor(() => expect(sentTo(path)).toBe(1));
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 10));
    });
    expect(sentTo(path)).toBe(1);
    // Settled last, so the request does not remain open after the count is taken.
    later.settle(envelope(500, {}));
  });

  test('a second copy of the screen sends nothing while the first request is out', async () => {
    const later = http.deferred();
    http.route(null, path, later.reply);
    renderCopies(Component, 2);
    await fillAll(fields);
    // The buttons are collected once, before any press, so both copies are pressed even if a press
    // changes what is rendered.
    for (const button of screen.getAllByRole('button', { name })) {
      fireEvent.press(button);
    }
    await waitFor(() => expect(sentTo(path)).toBe(1));
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 10));
    });
    expect(sentTo(path)).toBe(1);
    later.settle(envelope(500, {}));
  });
});
