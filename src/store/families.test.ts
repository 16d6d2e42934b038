/**
 * Every request family, sent through the store with the payload shape the
 * screens send, builds the service's wire request.
 */
import { authHeaders, setFetch } from '../api';
import { Config } from '../config';
import { createRecordingFetch, envelope } from '../../test/recordingFetch';
import { createAppStore } from './store';
import * as S from './index';

/**
 * The table's paths have no leading slash, so an expected URL is this value joined directly to the
 * path: the row that renames group 12 expects BASE followed by `group/12/`.
 */
const BASE = Config.BASE_URL;
/**
 * Payloads that carry a finished header object use this one, while payloads that are or hold the
 * bare token use 'tok-1'. Both kinds must reach the wire as the same AUTHED headers.
 */
const header = authHeaders('tok-1');
/**
 * Spelled out by hand instead of built with authHeaders, so a change in that helper's output makes
 * rows fail rather than altering both sides of the comparison together.
 */
const AUTHED = { 'Content-Type': 'application/json', Authorization: 'JWT tok-1' };
/**
 * Rows with these headers also prove that no Authorization header goes out, since an extra key
 * would break the toEqual below.
 */
const OPEN = { 'Content-Type': 'application/json' };

/**
 * The creators take different payload types. A `never` parameter lets them all be cast to one type
 * for the table, at the price of a cast where the creator is called.
 */
type Creator = (payload: never, resolve: () => void, reject: () => void) => { type: string };

// family, request creator, payload as the screens send it, method, path, headers, body
const table: [string, Creator, unknown, string, string, Record<string, string>, unknown][] = [
  [
    'LOGIN',
    S.userLoginWatcher as Creator,
    { email: 'a@b.c', password: 'pw' },
    'POST',
    'auth/login/',
    OPEN,
    { email: 'a@b.c', password: 'pw' },
  ],
  [
    'CONFIRM_EMAIL',
    S.userConfirmemailWatcher as Creator,
    'MTI:1t9x:abc',
    'POST',
    'auth/confirm-email/MTI:1t9x:abc/',
    OPEN,
    undefined,
  ],
  [
    'SIGNUP',
    S.userRegistrationWatcher as Creator,
    { email: 'a@b.c', password1: 'pw', password2: 'pw', phone: '+1555', first_name: '' },
    'POST',
    'auth/register/',
    OPEN,
    { email: 'a@b.c', password1: 'pw', password2: 'pw', phone: '+1555' },
  ],
  [
    'FORGOT_PASSWORD',
    S.userForgotPasswordWatcher as Creator,
    { email: 'a@b.c' },
    'POST',
    'auth/password/reset/',
    OPEN,
    { email: 'a@b.c' },
  ],
  [
    'RESET_PASSWORD',
    S.userResetPasswordWatcher as Creator,
    { new_password1: 'n', new_password2: 'n', uid: 'MQ', token: 'x-y' },
    'POST',
    'auth/password/reset/confirm/',
    OPEN,
    { new_password1: 'n', new_password2: 'n', uid: 'MQ', token: 'x-y' },
  ],
  [
    'CHANGE_PASSWORD',
    S.userChangePasswordWatcher as Creator,
    { token: 'tok-1', body: { old_password: 'o', new_password1: 'n', new_password2: 'n' } },
    'POST',
    'auth/password/change/',
    AUTHED,
    { old_password: 'o', new_password1: 'n', new_password2: 'n' },
  ],
  [
    'MY_CONTACTS',
    S.userMyContactsWatcher as Creator,
    { header, data: { name: 'All My Contacts', user: 7 } },
    'POST',
    'group/',
    AUTHED,
    { name: 'All My Contacts', user: 7 },
  ],
  [
    'INVITE',
    S.userInviteMyContactsWatcher as Creator,
    { header: 'tok-1', data: '', phone: '+1555', first_name: 'X' },
    'POST',
    'auth/invite/',
    AUTHED,
    { phone: '+1555', first_name: 'X' },
  ],
  ['GET_GROUP', S.userGetGroupsWatcher as Creator, 'tok-1', 'GET', 'group/', AUTHED, undefined],
  [
    'CHANGE_GROUP_NAME',
    S.userChangeGroupNameWatcher as Creator,
    { header, id: 12, data: { name: 'Pals' } },
    'PUT',
    'group/12/',
    AUTHED,
    { name: 'Pals' },
  ],
  [
    'DELETE_GROUP_NAME',
    S.userDeleteGroupNameWatcher as Creator,
    { header, id: 12 },
    'DELETE',
    'group/12/',
    AUTHED,
    undefined,
  ],
  [
    'AVAILABLE_LOGIN_USER',
    S.userAvailableLoginUserWatcher as Creator,
    { header, id: 7, data: { available_for: 0 } },
    'PUT',
    'set/availability/7/',
    AUTHED,
    { available_for: 0 },
  ],
  [
    'CHECK_AVAILABLE',
    S.checkAvailableWatcher as Creator,
    header,
    'GET',
    'check/available/',
    AUTHED,
    undefined,
  ],
  ['LOGOUT', S.logoutWatcher as Creator, header, 'POST', 'auth/logout/', AUTHED, undefined],
  [
    'SWITCH_CONTACTS',
    S.SwitchContactsWatcher as Creator,
    { header, id: 33, data: { available: false } },
    'PUT',
    'contact/33/',
    AUTHED,
    { available: false },
  ],
  [
    'DELETE_CONTACTS',
    S.DeleteContactsWatcher as Creator,
    { header, id: 33 },
    'DELETE',
    'contact/33/',
    AUTHED,
    undefined,
  ],
  [
    'TOKEN_REFRESH',
    S.TokenRefreshWatcher as Creator,
    'refresh-1',
    'POST',
    'auth/token/refresh/',
    OPEN,
    { refresh: 'refresh-1' },
  ],
  [
    'DEVICE_INFO_STORE',
    S.DeviceinfostoreWatcher as Creator,
    { header, body: { registration_id: 'fcm:tok', active: true, type: 'android' } },
    'POST',
    'devices/',
    AUTHED,
    { registration_id: 'fcm:tok', active: true, type: 'android' },
  ],
  ['USER_INFO', S.UserInfoWatcher as Creator, { header }, 'GET', 'auth/user/', AUTHED, undefined],
  [
    'DEVICE_INFO_PUT',
    S.DeviceinfoPutWatcher as Creator,
    { header, id: 'fcm:tok', body: { active: true } },
    'PUT',
    'devices/fcm:tok/',
    AUTHED,
    { active: true },
  ],
];

const http = createRecordingFetch();
beforeEach(() => {
  // The recorder is shared by all rows. Without the reset, the second row would find two recorded
  // requests where it expects one.
  http.reset();
  setFetch(http.fetch);
});
afterAll(() => setFetch(null));

it('covers every family of the store', () => {
  // Both lists are sorted, so row order is free, but a missing, surplus or doubled row fails: a
  // second LOGIN row would give 21 names against 20 families.
  expect(table.map(row => row[0]).sort()).toEqual(Object.keys(S.families).sort());
});

it.each(table)(
  '%s: the creator makes the family action and the wire request of the service',
  async (family, creator, payload, method, path, headers, body) => {
    // A new store for each row keeps the outcome recorded for one family out of the next row's
    // run.
    const store = createAppStore();
    const resolve = jest.fn();
    const reject = jest.fn();
    const action = creator(payload as never, resolve, reject);
    expect(action).toEqual({ type: `${family}_WATCHER`, payload, resolve, reject });
    // The answer is queued before the dispatch because the request may go out while the action is
    // still being handled.
    http.queue(envelope(200, { ok: family }));
    store.dispatch(action);
    // A zero timeout fires after the pending promise callbacks have run, which gives the request
    // and its completion time to finish before the checks.
    await new Promise(r => setTimeout(r, 0));
    expect(http.requests).toHaveLength(1);
    const sent = http.last();
    // Only these four fields are compared, so whatever else the recorder keeps cannot fail a row.
    // toEqual treats an undefined `body` like an absent one, which suits the GET and DELETE rows.
    expect({ method: sent.method, url: sent.url, headers: sent.headers, body: sent.body }).toEqual({
      method,
      url: BASE + path,
      headers,
      body,
    });
    // The queued data names the family, so an answer belonging to another row would not match
    // here.
    expect(resolve).toHaveBeenCalledWith({ status: 200, data: { ok: family } });
    expect(reject).not.toHaveBeenCalled();
  },
);
