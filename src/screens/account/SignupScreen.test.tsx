/*
 * Tests sign-up from the first check to the stored session, with HTTP replies recorded and the
 * platform parts replaced by fakes. `open` waits for the analytics event, `fill` types the fields
 * a test gives, and Submit starts the checks. Failing checks must send nothing; refusals and
 * unusable answers must leave the user on the form with the overlay off. A success has to store
 * the records and then reset the navigation.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, networkError } from '../../../test/recordingFetch';
import { answered, renderAccountScreen } from '../../../test/accountScreens';
import { analytics, linkOpener, secureStore } from '../../platform/fakes';
import { Config } from '../../config';
import { Storage } from '../../services';
import { Messages, PASSWORD_HINT } from './messages';
import { SignupScreen } from './SignupScreen';

jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

/**
 * A missing field means it was never touched, an empty string that it was edited to nothing.
 * `fill` keeps the two apart, and the phone row depends on it.
 */
interface Form {
  first?: string;
  last?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirm?: string;
}

const good: Form = {
  first: 'Ann',
  last: 'Archer',
  email: 'ann@example.com',
  phone: '+61 412 345 678',
  password: 'Secret1!',
  confirm: 'Secret1!',
};

function fill(form: Form) {
  // Skips `undefined` only, so an empty string still fires a change event.
  const type = (label: string, text?: string) =>
    text !== undefined && fireEvent.changeText(screen.getByLabelText(label), text);
  type('first name', form.first);
  type('last name', form.last);
  type('email', form.email);
  type('Phone No.', form.phone);
  type('password', form.password);
  type('confirm password', form.confirm);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

async function open() {
  const rendered = renderAccountScreen(SignupScreen);
  await waitFor(() => expect(analytics.events).toEqual([{ event: 'SignUp' }]));
  return rendered;
}

// Rows follow the order of the checks, each one valid up to the check it names. One name is
// enough, as the success test signs up with a last name alone. The untouched phone counts as
// invalid even though the field shows a prefix. "ann@localhost" is refused here, while the profile
// form accepts an address like "ANNE@EXAMPLE".
test.each<[string, Form, string]>([
  ['everything empty: the names first', {}, Messages.firstOrLastNameBlank],
  ['e-mail empty', { ...good, email: '' }, Messages.emailBlank],
  ['e-mail invalid', { ...good, email: 'ann@localhost' }, Messages.emailInvalid],
  [
    'phone never edited, although the field shows "+61"',
    { ...good, phone: undefined },
    Messages.phoneInvalid,
  ],
  ['phone too short', { ...good, phone: '+61 412' }, Messages.phoneInvalid],
  ['password empty', { ...good, password: '', confirm: '' }, Messages.passwordBlank],
  ['confirmation empty', { ...good, confirm: '' }, Messages.confirmPasswordBlank],
  [
    'confirmation differs in case only',
    { ...good, confirm: 'secret1!' },
    Messages.confirmPasswordMismatch,
  ],
])('check order: %s', async (_, form, message) => {
  const { http } = await open();
  fill(form);
  submit();
  expect(screen.getByText(message)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
});

test('success: payload, stored records, identity and reset to the contact-sync choice', async () => {
  const { http, nav } = await open();
  http.queue(
    envelope(201, {
      access_token: 'A',
      refresh_token: 'R',
      user: {
        id: 9,
        first_name: '',
        last_name: 'Archer',
        email: 'ann@example.com',
        phone: '+61412345678',
      },
    }),
  );
  fill({ ...good, first: '' });
  submit();
  // The overlay has to be up right after the press, before the answer has come in.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // Waiting for the reset lets the storage checks below read at once: the records must be written
  // by the time the user moves on.
  await waitFor(() => expect(nav.resets()).toEqual([['LoginVerify']]));
  // `toEqual` on the whole body shows that the empty first name is left out instead of being sent
  // as an empty string. The phone keeps the spaces it was typed with.
  expect(http.last().body).toEqual({
    email: 'ann@example.com',
    password1: 'Secret1!',
    password2: 'Secret1!',
    phone: '+61 412 345 678',
    last_name: 'Archer',
  });
  expect(await Storage.getItem('accountInfo')).toMatchObject({ token: 'A', userId: 9 });
  expect(await Storage.getItem('creategrouptoast')).toBe(true);
  // the contact-sync choice is the step ahead, for this tab and any other
  expect(await Storage.getItem('nextstep')).toEqual({ user: 9, route: 'LoginVerify' });
  // Reads the secure store directly, which shows that the password lands there as JSON. The
  // fallback 'null' turns a missing entry into a plain mismatch instead of a parse error.
  expect(JSON.parse(secureStore.data.get('remember_me') ?? 'null')).toEqual({
    email: 'ann@example.com',
    password: 'Secret1!',
  });
  expect(analytics.identified).toEqual(['ann@example.com']);
});

// Together the rows fix the order password, e-mail, phone, whatever the order of keys in the
// answer. Unknown fields give the general message.
test.each([
  [
    'the e-mail message before the phone one',
    { phone: ['Bad phone.'], email: ['Taken.'] },
    'Taken.',
  ],
  ['the password message first', { email: ['Taken.'], password1: ['Too common.'] }, 'Too common.'],
  ['no known field', { other: ['x'] }, Messages.signupRefused],
])('refusal: %s', async (_, data, message) => {
  const { http, nav } = await open();
  http.queue(envelope(400, data));
  fill(good);
  submit();
  await answered(http);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(nav.resets()).toEqual([]);
});

// A 201 without tokens and user counts as a failure as well: nothing may be stored, and the screen
// must not move on.
test.each([
  ['a failed request', networkError()],
  ['a success without the account', envelope(201, { detail: 'ok' })],
])('%s leaves the form, overlay off', async (_, reply) => {
  const { http, nav } = await open();
  http.queue(reply);
  fill(good);
  submit();
  await answered(http);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(nav.resets()).toEqual([]);
  expect(await Storage.getItem('accountInfo')).toBeNull();
});

// An untouched, empty password shows no hint; "secret" fails the rule and brings it up, and
// "Secret1!" takes it away again.
test('the rule hint shows while the typed password fails the rule', async () => {
  await open();
  expect(screen.queryByText(PASSWORD_HINT)).toBeNull();
  fireEvent.changeText(screen.getByLabelText('password'), 'secret');
  expect(screen.getByText(PASSWORD_HINT)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('password'), 'Secret1!');
  expect(screen.queryByText(PASSWORD_HINT)).toBeNull();
});

test('the terms line opens both pages; "here" returns to login', async () => {
  const { nav } = await open();
  fireEvent.press(screen.getByRole('link', { name: 'Terms and Conditions' }));
  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  fireEvent.press(screen.getByRole('link', { name: 'here' }));
  expect(linkOpener.opened).toEqual([Config.TERMS_URL, Config.PRIVACY_POLICY_URL]);
  expect(nav.navigated()).toEqual(['Login']);
});

test('overlong text in every field does not break the screen', async () => {
  const { http } = await open();
  // The same long text passes the name check and fails at the e-mail, so that message is expected
  // and the later checks are not reached.
  const long = 'A'.repeat(50_000);
  fill({ first: long, last: long, email: long, phone: long, password: long, confirm: long });
  submit();
  expect(screen.getByText(Messages.emailInvalid)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
});

test('an account record that cannot be stored keeps the user here with a message', async () => {
  // Makes each write to the secure store fail, so the service accepts the account but its record
  // cannot be kept. Moving on would leave the next screen without a signed-in user, hence the
  // message and no reset.
  const spy = jest
    .spyOn(secureStore, 'setItem')
    .mockImplementation(() => Promise.reject(new Error('refused')));
  const { http, nav } = await open();
  http.queue(
    envelope(201, {
      access_token: 'A',
      refresh_token: 'R',
      user: { id: 9, email: 'ann@example.com' },
    }),
  );
  fill(good);
  submit();
  await answered(http);
  expect(nav.resets()).toEqual([]);
  expect(screen.getByText(Messages.signInNotStored)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  spy.mockRestore();
});
