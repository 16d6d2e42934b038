/*
 * Drives the profile form against a recorded HTTP layer and the real `Storage` calls, checking
 * what is shown, what is sent and what ends up stored. `open` stores `account` before rendering
 * and waits for the loaded first name, so a test starts from a filled form. Replies are queued or
 * routed before Submit is pressed; afterwards the stored record is compared with `account` plus
 * the expected changes. Some tests also alter the record around the request, to pin that an update
 * merges into what storage holds by then.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, networkError } from '../../../test/recordingFetch';
import { answered, renderAccountScreen } from '../../../test/accountScreens';
import { RENEWAL_LOCK } from '../../api';
import { sharedSession } from '../../platform';
import { Storage, type AccountRecord } from '../../services';
import { Messages, SuccessPopup } from './messages';
import { ProfileScreen } from './ProfileScreen';

/**
 * Baseline for the storage comparisons: tests spread it and override just the fields expected to
 * change, so losing or altering another field fails them too.
 */
const account: AccountRecord = {
  token: 'TOKEN',
  refreshtoken: 'REFRESH',
  userId: 4,
  userFirstName: 'Ann',
  userLastName: 'Archer',
  userEmail: 'ann@example.com',
  userPhone: '+61412345678',
  userPhoto: 'photo.png',
  available_to: null,
  available_from: null,
};

/**
 * The record has to be stored before rendering, since the fields are filled from it. Waiting for
 * "Ann" keeps a test from typing into, or submitting, a form whose stored values have not arrived
 * yet.
 */
async function open() {
  await Storage.setItem('accountInfo', account);
  const rendered = renderAccountScreen(ProfileScreen);
  await waitFor(() => expect(screen.getByLabelText('First name').props.value).toBe('Ann'));
  return rendered;
}

const field = (label: string) => screen.getByLabelText(label);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

test('opens with the stored user, the phone field on the stored number', async () => {
  await open();
  expect(field('Last name').props.value).toBe('Archer');
  expect(field('Email').props.value).toBe('ann@example.com');
  expect(field('Phone No.').props.value).toBe('+61412345678');
  expect(screen.getByRole('button', { name: 'Country: Australia' })).toBeTruthy();
});

// Each row blanks one field of an otherwise complete form, so the message can come from that
// field's check alone. It is expected right after the press, without waiting, and no request may
// go out. Last name has no row because an empty one is accepted: the success test submits it.
test.each([
  ['first name', 'First name', Messages.firstNameBlank],
  ['e-mail', 'Email', Messages.emailBlank],
  ['phone', 'Phone No.', Messages.phoneBlank],
])('check: an empty %s', async (_, label, message) => {
  const { http } = await open();
  fireEvent.changeText(field(label), '');
  submit();
  expect(screen.getByText(message)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
});

test('success stores what the service returned, keeps the rest, and returns home 100 ms after Close', async () => {
  await Storage.setItem('remember_me', { email: 'ann@example.com', password: 'Secret1!' });
  const { http, nav } = await open();
  // The answer differs from the typed text in first name, e-mail and phone (typed "anne", returned
  // "Anne"), so the stored record reveals which of the two was kept. The empty last name must
  // replace "Archer" and not be taken for a missing value.
  http.queue(
    envelope(200, {
      first_name: 'Anne',
      last_name: '',
      email: 'anne@example.com',
      phone: '+61400000000',
    }),
  );
  fireEvent.changeText(field('First name'), 'anne');
  fireEvent.changeText(field('Last name'), '');
  fireEvent.changeText(field('Email'), 'ANNE@EXAMPLE');
  submit();
  await answered(http);
  // The form sends the text as typed, case included, and the unedited phone comes from the stored
  // record. "ANNE@EXAMPLE" goes out as it is: the form only insists that the address is not blank.
  expect(http.last()).toMatchObject({
    method: 'PUT',
    headers: { Authorization: 'JWT TOKEN' },
    body: { first_name: 'anne', last_name: '', email: 'ANNE@EXAMPLE', phone: '+61412345678' },
  });
  expect(await Storage.getItem('accountInfo')).toEqual({
    ...account,
    userFirstName: 'Anne',
    userLastName: '',
    userEmail: 'anne@example.com',
    userPhone: '+61400000000',
  });
  // the login form offers the address the account has now
  expect(await Storage.getItem('remember_me')).toEqual({
    email: 'anne@example.com',
    password: 'Secret1!',
  });
  expect(screen.getByText(SuccessPopup.profileUpdated)).toBeTruthy();
  // Taken before the press, so the measured time covers the whole delay. The check straight after
  // the press proves that navigation does not happen at once.
  const pressed = Date.now();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(nav.navigated()).toEqual([]);
  // waits for the state, however busy the machine: only the lower bound is timed
  await waitFor(() => expect(nav.navigated()).toEqual(['Home']), { timeout: 10_000 });
  // 90 leaves 10 ms of slack under the nominal 100, as timers and `Date.now` work in rounded
  // milliseconds.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(90);
});

test('a renewal that lands while the update is stored: both the new token pair and the update are kept', async () => {
  const { http } = await open();
  // This answer has no phone, and the record expected at the end still has the one from `account`:
  // a field absent from the answer keeps its stored value.
  http.queue(envelope(200, { first_name: 'Anne', last_name: 'Archer', email: account.userEmail }));
  // another tab's renewal (under the renewal lock, as the session runs it) lands right after the
  // profile read the stored record for its answer
  const read = Storage.getItem.bind(Storage);
  let renewal: Promise<unknown> | null = null;
  const spy = jest.spyOn(Storage, 'getItem').mockImplementation(async key => {
    const value = await read(key);
    // Skips the reads made before the update was sent, and `renewal === null` limits the renewal
    // to one run. `value` was read beforehand, so the caller gets the old tokens while storage is
    // about to receive the new ones. The promise is not awaited here: if the reading code held the
    // same lock, waiting inside its own read could never finish.
    if (key === 'accountInfo' && http.requests.length > 0 && renewal === null) {
      renewal = sharedSession.exclusive(RENEWAL_LOCK, async () => {
        const now = await read('accountInfo');
        await Storage.setItem('accountInfo', { ...now!, token: 'NEW', refreshtoken: 'REFRESH2' });
      });
    }
    return value as never;
  });
  try {
    fireEvent.changeText(field('First name'), 'Anne');
    submit();
    await answered(http);
    await waitFor(() => expect(screen.getByText(SuccessPopup.profileUpdated)).toBeTruthy());
    // The popup can appear before the renewal has written its tokens, so the final read has to
    // wait for both writers.
    await renewal;
  } finally {
    spy.mockRestore();
  }
  expect(await Storage.getItem('accountInfo')).toEqual({
    ...account,
    token: 'NEW',
    refreshtoken: 'REFRESH2',
    userFirstName: 'Anne',
  });
});

test('an e-mail change waits for its link: the popup says where the service sent it', async () => {
  const { http } = await open();
  const sent = 'We sent a link to anne@example.com. Your e-mail address changes when you open it.';
  // The answer still names the old address although a new one was typed. The stored e-mail must
  // follow the answer, and the service's message goes on a second line of the popup.
  http.queue(
    envelope(200, {
      first_name: 'Ann',
      last_name: 'Archer',
      email: 'ann@example.com',
      phone: '+61412345678',
      message: sent,
    }),
  );
  fireEvent.changeText(field('Email'), 'anne@example.com');
  submit();
  await answered(http);
  expect(screen.getByText(`${SuccessPopup.profileUpdated}\n${sent}`)).toBeTruthy();
  expect((await Storage.getItem('accountInfo'))?.userEmail).toBe('ann@example.com');
});

// The second column is what happens to the record before the answer arrives, the third what must
// be left afterwards. A renewed token survives beside the new name; a removed record stays null,
// since writing it back would undo the logout.
test.each([
  [
    'renewed',
    { ...account, token: 'RENEWED' },
    { ...account, token: 'RENEWED', userFirstName: 'Anne' },
  ],
  ['removed by a logout', null, null],
])(
  'a record %s while the request is out is not overwritten with the old one',
  async (_, meanwhile, expected) => {
    const { http } = await open();
    // Holds the answer back until `settle`, so the storage change below is finished before the
    // update can be applied.
    const later = http.deferred();
    http.queue(later.reply);
    fireEvent.changeText(field('First name'), 'Anne');
    submit();
    if (meanwhile) {
      await Storage.setItem('accountInfo', meanwhile);
    } else {
      await Storage.removeItem('accountInfo');
    }
    later.settle(envelope(200, { first_name: 'Anne' }));
    await waitFor(() => expect(screen.getByText(SuccessPopup.profileUpdated)).toBeTruthy());
    expect(await Storage.getItem('accountInfo')).toEqual(expected);
  },
);

// When both fields are refused, the phone message wins here, while the sign-up form puts the
// e-mail message before the phone one. An answer without a field message falls back to a fixed
// text, and a failed request has a text of its own.
test.each([
  [
    'the phone message first',
    envelope(400, { email: ['Taken.'], phone: ['Bad phone.'] }),
    'Bad phone.',
  ],
  ['the e-mail message', envelope(400, { email: ['Taken.'] }), 'Taken.'],
  ['no field message', envelope(500, {}), Messages.profileRefused],
  ['a failed request', networkError(), Messages.requestFailed],
])('refused: %s; the stored record stays', async (_, reply, message) => {
  const { http } = await open();
  http.queue(reply);
  submit();
  await answered(http);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(await Storage.getItem('accountInfo')).toEqual(account);
});

test('an update met by an expired token renews it and is sent again; the screen stays', async () => {
  const { http, nav } = await open();
  // Answers by header instead of by turn: a PUT with the old token gets 401 and one with the
  // renewed token succeeds, so the test passes only if the retry really carries the new token.
  http.route('PUT', /auth\/user\/$/, r =>
    r.headers.Authorization === 'JWT FRESH'
      ? envelope(200, { first_name: 'Anne' })
      : envelope(401, { detail: 'Signature has expired.' }),
  );
  // Returns an access token alone, so the stored `refreshtoken` has to stay as it was.
  http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'FRESH' }));
  fireEvent.changeText(field('First name'), 'Anne');
  submit();
  await waitFor(() => expect(screen.getByText(SuccessPopup.profileUpdated)).toBeTruthy());
  const puts = http.requests.filter(r => r.method === 'PUT');
  expect(puts.map(r => r.headers.Authorization)).toEqual(['JWT TOKEN', 'JWT FRESH']);
  expect(await Storage.getItem('accountInfo')).toEqual({
    ...account,
    token: 'FRESH',
    userFirstName: 'Anne',
  });
  expect(nav.resets()).toEqual([]);
});
