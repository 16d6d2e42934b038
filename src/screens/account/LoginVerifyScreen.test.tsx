/*
 * Checks the step after sign-up, where a default contact group is created and the user chooses
 * between synchronising contacts and adding them by hand. Most tests seed the stored account,
 * render, let the group request be answered and then press one of the two exits. The permission
 * state, the device type and the stored records have to be set before rendering or pressing, as
 * the screen acts on them. Outcomes are read from the stack resets, the system alert, the opened
 * links and Storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, networkError } from '../../../test/recordingFetch';
import { answered, renderAccountScreen } from '../../../test/accountScreens';
import { addressBook, analytics, deviceInfo, linkOpener, systemAlert } from '../../platform/fakes';
import { listen, Storage, type AccountRecord } from '../../services';
import { LoginVerifyScreen } from './LoginVerifyScreen';
import { ConfirmationMail, Messages } from './messages';
import { devOutboxUrl } from '../../api';
import { CONTACTS_ALERT } from './useLoginVerifyController';

jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

/**
 * Tests that look at requests and stored steps rely on two values here: userId 12 and the token
 * 'TOKEN'.
 */
const account: AccountRecord = {
  token: 'TOKEN',
  refreshtoken: 'R',
  userId: 12,
  userFirstName: 'Ann',
  userLastName: 'Archer',
  userEmail: 'ann@example.com',
  userPhone: '+61412345678',
  userPhoto: null,
  available_to: null,
  available_from: null,
};

/**
 * With an account the group request is answered before the test goes on, so its presses do not
 * race with it. Without one no request is sent, so there is no answer to wait for.
 */
async function open({ signedIn = true } = {}) {
  if (signedIn) {
    await Storage.setItem('accountInfo', account);
  }
  const rendered = renderAccountScreen(LoginVerifyScreen);
  await waitFor(() => expect(analytics.events).toEqual([{ event: 'Login Verify' }]));
  if (signedIn) {
    await answered(rendered.http);
  }
  return rendered;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A press on a button drawn under the loading overlay, which screen readers do not reach. */
const pressUnderOverlay = (text: string) =>
  fireEvent.press(screen.getByText(text, { includeHiddenElements: true }));
/**
 * An empty async act gives pending promise callbacks and state updates a turn. It serves checks
 * that nothing happened, where waitFor has no change to wait for.
 */
const flush = () => act(async () => undefined);

test('opening creates the default group with the account token, overlay on until answered', async () => {
  await Storage.setItem('accountInfo', account);
  const { http } = renderAccountScreen(LoginVerifyScreen);
  // The reply is settled by hand, which keeps the request open long enough to see the overlay.
  const later = http.deferred();
  http.queue(later.reply);
  await waitFor(() => expect(http.requests).toHaveLength(1));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // The user number and the header both come from the seeded account: userId 12 and 'TOKEN', sent
  // as 'JWT TOKEN'.
  expect(http.last()).toMatchObject({
    method: 'POST',
    body: { name: 'All My Contacts', user: 12 },
    headers: { Authorization: 'JWT TOKEN', 'Content-Type': 'application/json' },
  });
  // A refusal because the group already exists must end the overlay just as a success would.
  later.settle(envelope(400, { name: ['exists'] }));
  await answered(http);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('without a stored account: the message, no request, the exits still work', async () => {
  // Nothing is seeded, so the screen has neither a token nor a user number to send.
  const { http, nav } = await open({ signedIn: false });
  await waitFor(() => expect(screen.getByText(Messages.noStoredAccount)).toBeTruthy());
  expect(http.requests).toHaveLength(0);
  press('Manually add Contacts');
  await waitFor(() => expect(nav.resets()).toEqual([['Instruction']]));
});

test('permission granted: straight to the tutorial, sync choice left unset', async () => {
  const { nav } = await open();
  press('Synchronise Contacts');
  await waitFor(() => expect(nav.resets()).toEqual([['Instruction']]));
  expect(systemAlert.shown).toEqual([]);
  // null means that no choice was ever stored, which is different from the false that the manual
  // exit writes.
  expect(await Storage.getItem('synccontacts')).toBeNull();
});

test('permission refused: the alert; Cancel stays, Skip goes on without a sync choice', async () => {
  addressBook.permission = 'blocked';
  const { nav } = await open();
  press('Synchronise Contacts');
  await waitFor(() => expect(systemAlert.shown).toHaveLength(1));
  expect(systemAlert.shown[0]).toMatchObject({
    title: CONTACTS_ALERT.title,
    message: CONTACTS_ALERT.message,
  });
  // Pins the order of the buttons as well as their styles; Cancel and Skip share a style and are
  // told apart by their text alone.
  expect(systemAlert.shown[0].buttons.map(b => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Skip', 'cancel'],
    ['Open Setting', 'destructive'],
  ]);
  systemAlert.press('Cancel');
  // Cancel leaves no trace to wait for, so pending work is given a turn before the stack is
  // checked.
  await flush();
  expect(nav.resets()).toEqual([]);
  systemAlert.press('Skip');
  expect(nav.resets()).toEqual([['Instruction']]);
  expect(await Storage.getItem('synccontacts')).toBeNull();
});

// The two platforms take different routes: iOS opens the 'app-settings:' link and makes no
// settings call, Android makes one settings call and opens no link.
test.each<['ios' | 'android', string[], number]>([
  ['ios', ['app-settings:'], 0],
  ['android', [], 1],
])('"Open Setting" on %s opens the app settings and stays', async (platform, urls, calls) => {
  deviceInfo.type = platform;
  addressBook.permission = 'blocked';
  const { nav } = await open();
  press('Synchronise Contacts');
  await waitFor(() => expect(systemAlert.shown).toHaveLength(1));
  systemAlert.press('Open Setting');
  expect(linkOpener.opened).toEqual(urls);
  expect(linkOpener.settingsOpened).toBe(calls);
  expect(nav.resets()).toEqual([]);
});

test('"Manually add Contacts" stores sync off, announces it and goes to the tutorial', async () => {
  const heard: unknown[] = [];
  // Registered before the press, since the announcement is made while the choice is handled, and
  // removed afterwards so it hears nothing from later tests.
  const registration = listen('Sync', p => heard.push(p));
  const { nav } = await open();
  press('Manually add Contacts');
  await waitFor(() => expect(nav.resets()).toEqual([['Instruction']]));
  registration.remove();
  expect(await Storage.getItem('synccontacts')).toBe(false);
  expect(heard).toEqual([{ val: false, check: false }]);
});

test('a group request that never answers does not block the exits', async () => {
  await Storage.setItem('accountInfo', account);
  const { http, nav } = renderAccountScreen(LoginVerifyScreen);
  const later = http.deferred();
  http.queue(later.reply);
  // The request is out but unanswered, so the overlay is still up and the buttons have to be found
  // among the hidden elements.
  await waitFor(() => expect(http.requests).toHaveLength(1));
  pressUnderOverlay('Manually add Contacts');
  pressUnderOverlay('Synchronise Contacts');
  // Both exits were pressed, yet a single reset is expected: the second press must not navigate
  // again.
  await waitFor(() => expect(nav.resets()).toEqual([['Instruction']]));
  // the answer that comes after the user has left changes nothing
  later.settle(networkError());
});

test('says where the confirmation mail went, and in development where it waits', async () => {
  await open();
  expect(screen.getByText(ConfirmationMail.sent('ann@example.com'))).toBeTruthy();
  const outbox = devOutboxUrl();
  expect(outbox).toMatch(/\/api\/v1\/dev\/outbox$/);
  // The match above already fails for a missing address, so the non-null mark holds here.
  fireEvent.press(screen.getByRole('link', { name: outbox! }));
  expect(linkOpener.opened).toEqual([outbox]);
});

test('names no address without a stored account', async () => {
  await open({ signedIn: false });
  expect(screen.queryByText(/confirmation mail/)).toBeNull();
});

test('once the choice is made, the tutorial is the step every tab and start goes on from', async () => {
  // The step is stored together with its user. After the choice only the route may change, from
  // 'LoginVerify' to 'Instruction', while user 12 stays.
  await Storage.setItem('nextstep', { user: 12, route: 'LoginVerify' });
  await open();
  press('Manually add Contacts');
  await flush();
  expect(await Storage.getItem('nextstep')).toEqual({ user: 12, route: 'Instruction' });
});
