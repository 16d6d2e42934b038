/*
 * Runs plain actions through the root reducer, without a store or any request, and checks which
 * slice and which fields change. A table states for each family where its answer, error and loader
 * flag belong, and one test takes every row through start, failure, success, start and failure
 * again. Separate tests cover the typed form fields, the address-book list and the sign-out. Many
 * checks compare object identity, so they also prove that untouched slices keep their reference.
 */
import { families, type FamilyName } from './families';
import {
  personalDataCleared,
  userConfirmPasswordChanged,
  userEmailChanged,
  userForgotEmailChanged,
  userLoginEmailChanged,
  userLoginPasswordChanged,
  userPasswordChanged,
} from './formActions';
import { rootReducer, userContactsWatcher, type RootState } from './reducers';
import type { RequestFailure } from './state';

// family, slice, result field, error field, loader flag
const table: [FamilyName, keyof RootState, string, string, string | null][] = [
  ['LOGIN', 'loginReducer', 'loginData', 'error', 'userLoginLoader'],
  ['CONFIRM_EMAIL', 'loginReducer', 'confirmemail', 'error', null],
  ['SIGNUP', 'signupReducer', 'registrationData', 'error', 'userRegistrationLoader'],
  [
    'FORGOT_PASSWORD',
    'ForgotPasswordReducer',
    'userForgotPaswordData',
    'userForgotPaswordError',
    'userForgotPaswordLoader',
  ],
  [
    'RESET_PASSWORD',
    'ResetPasswordReducer',
    'userResetPaswordData',
    'userResetPaswordError',
    'userResetPaswordLoader',
  ],
  [
    'CHANGE_PASSWORD',
    'ResetPasswordReducer',
    'userChangepassword',
    'userChangePaswordError',
    'userChangePaswordLoader',
  ],
  ['MY_CONTACTS', 'MatchEmailReducer', 'MyContactsData', 'error', null],
  ['INVITE', 'MatchEmailReducer', 'InviteMyContactsData', 'error', null],
  ['GET_GROUP', 'GetContactsReducer', 'GetGroupData', 'error', null],
  ['CHANGE_GROUP_NAME', 'GetContactsReducer', 'ChangeGroupName', 'error', null],
  ['DELETE_GROUP_NAME', 'GetContactsReducer', 'DeleteGroupName', 'error', null],
  ['AVAILABLE_LOGIN_USER', 'GetContactsReducer', 'AvailableLoginUser', 'error', null],
  ['CHECK_AVAILABLE', 'GetContactsReducer', 'chekcAvailable', 'error', null],
  ['LOGOUT', 'GetContactsReducer', 'logout', 'error', null],
  ['SWITCH_CONTACTS', 'GetContactsReducer', 'SwitchContacts', 'error', null],
  ['DELETE_CONTACTS', 'GetContactsReducer', 'DeleteContactsData', 'error', null],
  ['TOKEN_REFRESH', 'GetContactsReducer', 'refreshtoken', 'error', null],
  ['DEVICE_INFO_STORE', 'GetContactsReducer', 'deviceinfostore', 'error', null],
  ['USER_INFO', 'GetContactsReducer', 'UserInfo', 'error', null],
  ['DEVICE_INFO_PUT', 'GetContactsReducer', 'deviceinfoput', 'error', null],
];

/**
 * No reducer handles this type, so an undefined state yields the initial value of each slice. The
 * tests share this one object and compare against it by identity.
 */
const initial = rootReducer(undefined, { type: '@@init' });
const failure: RequestFailure = { kind: 'network', message: 'Request failed' };
const answer = { status: 200, data: { ok: true } };

/**
 * Includes `watcher`, which AnyRequestFamily leaves out. The `never` parameters mean that each
 * call has to cast its argument.
 */
type AnyFamily = {
  watcher: (p: never, r: () => void, j: () => void) => { type: string };
  success: (a: never) => { type: string };
  failure: (f: RequestFailure) => { type: string };
};
const fam = (name: FamilyName) => families[name] as unknown as AnyFamily;
const noop = () => undefined;

/**
 * Compares by reference, which works because combineReducers passes an unchanged slice through as
 * the same object. Starting LOGIN from the initial state gives `['loginReducer']`.
 */
function changedSlices(before: RootState, after: RootState) {
  return (Object.keys(before) as (keyof RootState)[]).filter(k => before[k] !== after[k]);
}

describe('the reducer rule, for every family', () => {
  it('has an entry for every family of the store', () => {
    expect(table.map(r => r[0]).sort()).toEqual(Object.keys(families).sort());
  });

  it.each(table)('%s: WATCHER, SUCCESS, FAILURE', (name, slice, result, error, loader) => {
    const f = fam(name);
    const field = (s: RootState, key: string) =>
      (s[slice] as unknown as Record<string, unknown>)[key];

    // An undefined payload is enough, as the reducer looks only at the type of a watcher action.
    // The completions are not called, because no effect runs here.
    const watching = rootReducer(initial, f.watcher(undefined as never, noop, noop));
    if (loader) {
      expect(field(watching, loader)).toBe(true);
      expect(changedSlices(initial, watching)).toEqual([slice]);
    } else {
      // Without a loader flag the case changes nothing. Immer then returns the same slice and
      // combineReducers the same root, so even the outer object must be identical.
      expect(watching).toBe(initial);
    }

    // The first failure comes before any success, to show that it leaves the result field at its
    // initial value.
    const failedFirst = rootReducer(watching, f.failure(failure));
    expect(field(failedFirst, error)).toEqual({ type: `${name}_FAILURE`, payload: failure });
    expect(field(failedFirst, result)).toEqual(field(initial, result));

    // Starts from the failed state, so the null check on the error field proves that it was
    // cleared and not merely never set.
    const succeeded = rootReducer(failedFirst, f.success(answer as never));
    expect(changedSlices(failedFirst, succeeded)).toEqual([slice]);
    expect(field(succeeded, error)).toBeNull();
    // Identity, not equality: the answer is put into the state as it is, without a copy.
    expect(field(succeeded, result)).toBe(answer);
    if (loader) {
      expect(field(succeeded, loader)).toBe(false);
    }

    // The second round starts with an answer already stored, which the failure must leave in place
    // beside the new error.
    const watchingAgain = rootReducer(succeeded, f.watcher(undefined as never, noop, noop));
    const failed = rootReducer(watchingAgain, f.failure(failure));
    expect(changedSlices(watchingAgain, failed)).toEqual([slice]);
    expect(field(failed, error)).toEqual({ type: `${name}_FAILURE`, payload: failure });
    expect(field(failed, result)).toBe(answer);
    if (loader) {
      expect(field(failed, loader)).toBe(false);
    }
  });

  it('type strings are the family name with its suffix', () => {
    expect(families.DEVICE_INFO_STORE.failure(failure).type).toBe('DEVICE_INFO_STORE_FAILURE');
    expect(families.LOGIN.watcher({ email: '', password: '' }, noop, noop).type).toBe(
      'LOGIN_WATCHER',
    );
  });

  it('an action of another type leaves the state as it was', () => {
    expect(rootReducer(initial, { type: 'SOMETHING_ELSE', payload: 1 })).toBe(initial);
  });
});

describe('form fields', () => {
  const typed = ' \t a@b.c\u00a0\u2003\n\u3000\u0085 ';
  it.each([
    [userLoginEmailChanged, 'loginReducer', 'userEmail', 'a@b.c'],
    [userEmailChanged, 'signupReducer', 'userEmail', 'a@b.c'],
    [userForgotEmailChanged, 'ForgotPasswordReducer', 'userEmail', typed],
    [userLoginPasswordChanged, 'loginReducer', 'userPassword', typed],
    [userPasswordChanged, 'signupReducer', 'userPassword', typed],
    [userConfirmPasswordChanged, 'signupReducer', 'userConfirmPassword', typed],
  ] as const)('%p stores %s.%s', (creator, slice, field, stored) => {
    const state = rootReducer(initial, creator(typed));
    expect((state[slice] as unknown as Record<string, unknown>)[field]).toBe(stored);
    expect(changedSlices(initial, state)).toEqual([slice]);
  });
});

describe('userContactsWatcher', () => {
  it('stores the list in Contacts', () => {
    const list = [{ recordID: '1' }];
    const state = rootReducer(initial, userContactsWatcher(list, noop, noop));
    expect(state.MatchEmailReducer.Contacts).toBe(list);
  });
});

test('a sign-out puts every slice back to its fresh value', () => {
  const fresh = rootReducer(undefined, { type: 'init' });
  let state = rootReducer(fresh, userLoginEmailChanged('ann@x.io'));
  state = rootReducer(state, userLoginPasswordChanged('secret1!'));
  state = rootReducer(state, userContactsWatcher([{ name: 'Bob' }], jest.fn(), jest.fn()));
  state = rootReducer(state, families.GET_GROUP.success({ status: 200, data: { data: [] } }));
  state = rootReducer(state, families.LOGIN.success({ status: 200, data: {} }));
  // Guards the last check: if the actions above had changed nothing, the comparison after the
  // sign-out would pass without proving anything.
  expect(state).not.toEqual(fresh);
  expect(rootReducer(state, personalDataCleared())).toEqual(fresh);
});
