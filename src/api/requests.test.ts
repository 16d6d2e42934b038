/*
 * Checks what the request functions put on the wire: method, address, headers and body, compared
 * with a table of expected values. A recording fetch is installed before each test, and
 * http.last() shows what was sent. Later groups cover optional fields, ids placed into paths and
 * the functions that pass the HTTP status on; for the last of these, an answer is queued before
 * the call is made.
 */
import { createRecordingFetch, envelope, json } from '../../test/recordingFetch';
import * as api from './index';

const BASE = 'http://localhost:8000/api/v1/';
const auth = api.authHeaders('tok-1');
/**
 * The token goes out behind the word JWT, not Bearer. Requests without a login must match OPEN
 * exactly, so a stray Authorization header fails them.
 */
const AUTHED = { 'Content-Type': 'application/json', Authorization: 'JWT tok-1' };
const OPEN = { 'Content-Type': 'application/json' };

const http = createRecordingFetch();
// Each test starts with an empty record, which the table relies on when it expects exactly one
// request.
beforeEach(() => {
  http.reset();
  api.setFetch(http.fetch);
});
afterAll(() => api.setFetch(null));

/**
 * Request number, call, method, path after BASE, headers and body. The call is a function so that
 * it runs inside the test, once the recording fetch is in place, and not while the table is being
 * built.
 */
type Case = [
  number,
  () => Promise<unknown>,
  string,
  string,
  Record<string, string>,
  unknown, // expected body; undefined = no body at all
];

/**
 * Some bodies differ from the arguments: row 1 drops the empty first_name, row 9 wraps the bare
 * token as refresh, row 11 sends data as email and leaves out two empty fields, and row 12 keeps
 * the empty email inside its list. The colons in abc:def and fcm:tok must stay unescaped in the
 * path, and the filter of row 17 ends without a slash. Number 18 stands for both one contact and
 * many.
 */
const cases: Case[] = [
  [
    1,
    () =>
      api.signup({
        email: 'a@b.c',
        password1: 'pw',
        password2: 'pw',
        phone: '+15550001',
        first_name: '',
        last_name: 'Lee',
      }),
    'POST',
    'auth/register/',
    OPEN,
    { email: 'a@b.c', password1: 'pw', password2: 'pw', phone: '+15550001', last_name: 'Lee' },
  ],
  [
    2,
    () => api.login({ email: 'a@b.c', password: 'pw' }),
    'POST',
    'auth/login/',
    OPEN,
    { email: 'a@b.c', password: 'pw' },
  ],
  [
    3,
    () => api.forgotPassword({ email: 'a@b.c' }),
    'POST',
    'auth/password/reset/',
    OPEN,
    { email: 'a@b.c' },
  ],
  [
    4,
    () => api.resetPassword({ new_password1: 'n', new_password2: 'n', uid: 'MQ', token: 'x-y' }),
    'POST',
    'auth/password/reset/confirm/',
    OPEN,
    { new_password1: 'n', new_password2: 'n', uid: 'MQ', token: 'x-y' },
  ],
  [
    5,
    () => api.changePassword(auth, { old_password: 'o', new_password1: 'n', new_password2: 'n' }),
    'POST',
    'auth/password/change/',
    AUTHED,
    { old_password: 'o', new_password1: 'n', new_password2: 'n' },
  ],
  [6, () => api.confirmEmail('abc:def'), 'POST', 'auth/confirm-email/abc:def/', OPEN, undefined],
  [7, () => api.getUserInfo(auth), 'GET', 'auth/user/', AUTHED, undefined],
  [
    8,
    () =>
      api.updateUserInfo(auth, { first_name: 'A', last_name: 'B', email: 'a@b.c', phone: '+1' }),
    'PUT',
    'auth/user/',
    AUTHED,
    { first_name: 'A', last_name: 'B', email: 'a@b.c', phone: '+1' },
  ],
  [9, () => api.refreshToken('r-1'), 'POST', 'auth/token/refresh/', OPEN, { refresh: 'r-1' }],
  [10, () => api.logout(auth), 'POST', 'auth/logout/', AUTHED, undefined],
  [
    11,
    () => api.invite(auth, { data: 'x@y.z', first_name: 'X', last_name: '', phone: '' }),
    'POST',
    'auth/invite/',
    AUTHED,
    { email: 'x@y.z', first_name: 'X' },
  ],
  [
    12,
    () => api.matchContacts(auth, [{ email: '', phoneNumbers: ['+15550001'] }]),
    'POST',
    'matched/contacts/',
    AUTHED,
    { email_list: [{ email: '', phoneNumbers: ['+15550001'] }] },
  ],
  [13, () => api.getGroups(auth), 'GET', 'group/', AUTHED, undefined],
  [
    14,
    () => api.createGroup(auth, { name: 'Friends', user: 7 }),
    'POST',
    'group/',
    AUTHED,
    { name: 'Friends', user: 7 },
  ],
  [
    15,
    () => api.renameGroup(auth, 12, { name: 'Pals' }),
    'PUT',
    'group/12/',
    AUTHED,
    { name: 'Pals' },
  ],
  [16, () => api.deleteGroup(auth, 12), 'DELETE', 'group/12/', AUTHED, undefined],
  [17, () => api.getGroupContacts(auth, 12), 'GET', 'contact/?group=12', AUTHED, undefined],
  [
    18,
    () => api.addContact(auth, { available: false, from_user: 7, to_user: 9, group: 12 }),
    'POST',
    'contact/',
    AUTHED,
    { available: false, from_user: 7, to_user: 9, group: 12 },
  ],
  [
    18,
    () => api.addContactsBulk(auth, { available: false, to_users: [9, 10], group: 12 }),
    'POST',
    'contact/bulk/',
    AUTHED,
    { available: false, to_users: [9, 10], group: 12 },
  ],
  [
    19,
    () => api.switchContact(auth, 33, { available: true }),
    'PUT',
    'contact/33/',
    AUTHED,
    { available: true },
  ],
  [20, () => api.deleteContactWithStatus(auth, 33), 'DELETE', 'contact/33/', AUTHED, undefined],
  [21, () => api.deletePendingContact(auth, 44), 'DELETE', 'pendingcontact/44/', AUTHED, undefined],
  [
    22,
    () => api.setAvailability(auth, 7, { available_for: 30 }),
    'PUT',
    'set/availability/7/',
    AUTHED,
    { available_for: 30 },
  ],
  [23, () => api.checkAvailable(auth), 'GET', 'check/available/', AUTHED, undefined],
  [
    24,
    () => api.registerDevice(auth, { registration_id: 'fcm:tok', active: true, type: 'ios' }),
    'POST',
    'devices/',
    AUTHED,
    { registration_id: 'fcm:tok', active: true, type: 'ios' },
  ],
  [
    25,
    () => api.updateDevice(auth, 'fcm:tok', { active: true }),
    'PUT',
    'devices/fcm:tok/',
    AUTHED,
    { active: true },
  ],
];

describe('the request table', () => {
  it.each(cases)(
    'request %i: method, url, headers, body',
    async (_n, run, method, path, headers, body) => {
      await run();
      // A function that retried or made a second call would fail here, even if its last request
      // were right.
      expect(http.requests).toHaveLength(1);
      const sent = http.last();
      expect(sent.method).toBe(method);
      expect(sent.url).toBe(BASE + path);
      expect(sent.headers).toEqual(headers);
      if (body === undefined) {
        expect(sent.rawBody).toBeUndefined();
      } else {
        expect(sent.body).toEqual(body);
      }
    },
  );
});

describe('bodies with optional fields', () => {
  // Empty texts are left out instead of being sent as '', so the first row, with nothing filled
  // in, sends {}. A filled data field goes out as email.
  it.each([
    [{ data: '' }, {}],
    [{ data: '', phone: '+15550001' }, { phone: '+15550001' }],
    [
      { data: '', first_name: 'Ann', last_name: '', phone: '+1' },
      { first_name: 'Ann', phone: '+1' },
    ],
    [
      { data: 'a@b.c', first_name: 'Ann', last_name: 'Lee', phone: '+1' },
      { email: 'a@b.c', first_name: 'Ann', last_name: 'Lee', phone: '+1' },
    ],
  ])('an invitation %j sends %j', async (invitation, body) => {
    await api.invite(auth, invitation);
    expect(http.last().body).toEqual(body);
  });

  it('sign-up leaves out empty names but keeps the required fields even when empty', async () => {
    await api.signup({ email: '', password1: 'p', password2: 'p', phone: '' });
    expect(http.last().body).toEqual({ email: '', password1: 'p', password2: 'p', phone: '' });
  });
});

describe('path segments', () => {
  it('a confirmation key with "/" or "?" cannot reach another endpoint', async () => {
    // Unescaped, the two ../ steps would climb from auth/confirm-email/ to logout/ and start a
    // query. With / as %2F, ? as %3F and = as %3D the key stays one segment; the dots can remain
    // because no real slash follows them.
    await api.confirmEmail('../../logout/?x=1');
    expect(http.last().url).toBe(`${BASE}auth/confirm-email/..%2F..%2Flogout%2F%3Fx%3D1/`);
  });
});

describe('answers that carry the HTTP status', () => {
  it.each([
    ['contacts of a group', () => api.getGroupContacts(auth, 3)],
    ['direct contact removal', () => api.deleteContactWithStatus(auth, 3)],
  ])('%s: HTTP status and decoded body', async (_name, run) => {
    // The body says 200 and the HTTP response 201, so the result shows that httpStatus comes from
    // the response and that the answer's own status is left as it is.
    http.queue(json({ status: 200, data: { data: [] } }, 201));
    await expect(run()).resolves.toEqual({
      httpStatus: 201,
      answer: { status: 200, data: { data: [] } },
    });
  });

  it('request 20 through the store form hands over only the body', async () => {
    // A 400 still resolves: the refusal is handed over as data, without the httpStatus wrapper
    // that deleteContactWithStatus adds.
    http.queue(envelope(400, { detail: 'no' }));
    await expect(api.deleteContact(auth, 3)).resolves.toEqual({
      status: 400,
      data: { detail: 'no' },
    });
  });
});
