/**
 * Every request family of the store in one table: family name, where its
 * outcome is recorded, and the request it makes from its payload.
 */
import * as api from '../api';
import type {
  AuthHeaders,
  AvailabilityBody,
  ChangePasswordBody,
  ContactSwitchBody,
  DeviceActiveBody,
  DeviceBody,
  ForgotPasswordBody,
  GroupNameBody,
  Invitation,
  LoginBody,
  NewGroupBody,
  PathId,
  ResetPasswordBody,
  SignupBody,
} from '../api';
import { defineFamily, type AnyRequestFamily } from './requestFamily';

/**
 * Needed only by the families whose payload brings the bare token: CHANGE_PASSWORD, INVITE and
 * GET_GROUP. The other signed-in families receive finished headers and pass them on.
 */
const { authHeaders } = api;

/**
 * Takes the bare token, unlike most signed-in payloads. The family wraps it with authHeaders, so
 * 'tok-1' goes out as the header `JWT tok-1`.
 */
export interface ChangePasswordPayload {
  /** The user's access token. */
  token: string;
  /**
   * Kept apart from the token so that only the password fields become the request body.
   */
  body: ChangePasswordBody;
}
export interface CreateGroupPayload {
  header: AuthHeaders;
  data: NewGroupBody;
}
/** `header` is the access token itself here. */
export interface InvitePayload extends Invitation {
  /**
   * The INVITE family takes this key out by destructuring and passes the remaining keys on as the
   * invitation, so the token does not end up among the invitation's fields.
   */
  header: string;
}
/**
 * Used for deleting both a group and a contact. The compiler cannot tell the two kinds of id
 * apart, so the caller must pair the right id with the right creator.
 */
export interface ItemPayload {
  header: AuthHeaders;
  /**
   * Becomes part of the path: 12 gives `group/12/` for a group and 33 gives `contact/33/` for a
   * contact.
   */
  id: PathId;
}
/**
 * `id` selects the item in the path and `data` is the request body. `D` is what sets renaming a
 * group, setting availability and switching a contact apart.
 */
export interface ItemWithDataPayload<D> extends ItemPayload {
  data: D;
}
export interface DeviceStorePayload {
  header: AuthHeaders;
  body: DeviceBody;
}
/**
 * The headers sit inside an object here, whereas CHECK_AVAILABLE and LOGOUT take the headers
 * themselves as the payload. Passing bare headers to USER_INFO would leave `p.header` undefined.
 */
export interface UserInfoPayload {
  header: AuthHeaders;
}
export interface DevicePutPayload {
  header: AuthHeaders;
  /** The push token. */
  id: string;
  body: DeviceActiveBody;
}

/**
 * The shared part of the targets for LOGIN and CONFIRM_EMAIL. Both record failures in the one
 * `error` field, so a success of either also clears a failure left by the other. `as const` keeps
 * the names as literal types instead of widening them to string.
 */
const login = { slice: 'loginReducer', error: 'error' } as const;
const signup = { slice: 'signupReducer', error: 'error' } as const;
/**
 * These strings are the keys the reducer writes to, with their spelling. Changing one here without
 * the same change in the slice's state would send the failure to another field.
 */
const forgot = { slice: 'ForgotPasswordReducer', error: 'userForgotPaswordError' } as const;
const match = { slice: 'MatchEmailReducer', error: 'error' } as const;
/**
 * Twelve families share this slice and its single `error` field, so the latest outcome wins: a
 * CHECK_AVAILABLE success wipes a GET_GROUP failure. Because the whole failure action is stored,
 * its `type` still tells which family failed.
 */
const contacts = { slice: 'GetContactsReducer', error: 'error' } as const;
/**
 * Has no `error` because RESET_PASSWORD and CHANGE_PASSWORD each name their own error and loader
 * fields, so in this slice neither clears the other's failure.
 */
const reset = { slice: 'ResetPasswordReducer' } as const;

/**
 * Each key must equal the name given to defineFamily; the compiler does not compare them, but the
 * reducer tests do through the action types. The payload type comes from the annotated parameter
 * and the answer type from the api call. A new entry reaches the reducers through familyList
 * without further wiring, while both test tables need a row for it.
 */
export const families = {
  LOGIN: defineFamily(
    'LOGIN',
    { ...login, result: 'loginData', loader: 'userLoginLoader' },
    (p: LoginBody, o) => api.login(p, o),
  ),
  CONFIRM_EMAIL: defineFamily(
    'CONFIRM_EMAIL',
    { ...login, result: 'confirmemail' },
    (key: string, o) => api.confirmEmail(key, o),
  ),
  SIGNUP: defineFamily(
    'SIGNUP',
    { ...signup, result: 'registrationData', loader: 'userRegistrationLoader' },
    (p: SignupBody, o) => api.signup(p, o),
  ),
  FORGOT_PASSWORD: defineFamily(
    'FORGOT_PASSWORD',
    { ...forgot, result: 'userForgotPaswordData', loader: 'userForgotPaswordLoader' },
    (p: ForgotPasswordBody, o) => api.forgotPassword(p, o),
  ),
  RESET_PASSWORD: defineFamily(
    'RESET_PASSWORD',
    {
      ...reset,
      result: 'userResetPaswordData',
      error: 'userResetPaswordError',
      loader: 'userResetPaswordLoader',
    },
    (p: ResetPasswordBody, o) => api.resetPassword(p, o),
  ),
  CHANGE_PASSWORD: defineFamily(
    'CHANGE_PASSWORD',
    {
      ...reset,
      result: 'userChangepassword',
      error: 'userChangePaswordError',
      loader: 'userChangePaswordLoader',
    },
    (p: ChangePasswordPayload, o) => api.changePassword(authHeaders(p.token), p.body, o),
  ),
  MY_CONTACTS: defineFamily(
    'MY_CONTACTS',
    { ...match, result: 'MyContactsData' },
    (p: CreateGroupPayload, o) => api.createGroup(p.header, p.data, o),
  ),
  INVITE: defineFamily(
    'INVITE',
    { ...match, result: 'InviteMyContactsData' },
    ({ header, ...invitation }: InvitePayload, o) => api.invite(authHeaders(header), invitation, o),
  ),
  GET_GROUP: defineFamily(
    'GET_GROUP',
    { ...contacts, result: 'GetGroupData' },
    (token: string, o) => api.getGroups(authHeaders(token), o),
  ),
  CHANGE_GROUP_NAME: defineFamily(
    'CHANGE_GROUP_NAME',
    { ...contacts, result: 'ChangeGroupName' },
    (p: ItemWithDataPayload<GroupNameBody>, o) => api.renameGroup(p.header, p.id, p.data, o),
  ),
  DELETE_GROUP_NAME: defineFamily(
    'DELETE_GROUP_NAME',
    { ...contacts, result: 'DeleteGroupName' },
    (p: ItemPayload, o) => api.deleteGroup(p.header, p.id, o),
  ),
  AVAILABLE_LOGIN_USER: defineFamily(
    'AVAILABLE_LOGIN_USER',
    { ...contacts, result: 'AvailableLoginUser' },
    (p: ItemWithDataPayload<AvailabilityBody>, o) => api.setAvailability(p.header, p.id, p.data, o),
  ),
  CHECK_AVAILABLE: defineFamily(
    'CHECK_AVAILABLE',
    { ...contacts, result: 'chekcAvailable' },
    (header: AuthHeaders, o) => api.checkAvailable(header, o),
  ),
  // Nothing dispatches this family yet: the logout is sent by src/api/logOut.ts under the session rule.
  LOGOUT: defineFamily('LOGOUT', { ...contacts, result: 'logout' }, (header: AuthHeaders, o) =>
    api.logout(header, o),
  ),
  SWITCH_CONTACTS: defineFamily(
    'SWITCH_CONTACTS',
    { ...contacts, result: 'SwitchContacts' },
    (p: ItemWithDataPayload<ContactSwitchBody>, o) => api.switchContact(p.header, p.id, p.data, o),
  ),
  DELETE_CONTACTS: defineFamily(
    'DELETE_CONTACTS',
    { ...contacts, result: 'DeleteContactsData' },
    (p: ItemPayload, o) => api.deleteContact(p.header, p.id, o),
  ),
  // Nothing dispatches this family yet: src/api/session.ts renews the token itself, once for all callers.
  TOKEN_REFRESH: defineFamily(
    'TOKEN_REFRESH',
    { ...contacts, result: 'refreshtoken' },
    (refresh: string, o) => api.refreshToken(refresh, o),
  ),
  DEVICE_INFO_STORE: defineFamily(
    'DEVICE_INFO_STORE',
    { ...contacts, result: 'deviceinfostore' },
    (p: DeviceStorePayload, o) => api.registerDevice(p.header, p.body, o),
  ),
  USER_INFO: defineFamily(
    'USER_INFO',
    { ...contacts, result: 'UserInfo' },
    (p: UserInfoPayload, o) => api.getUserInfo(p.header, o),
  ),
  DEVICE_INFO_PUT: defineFamily(
    'DEVICE_INFO_PUT',
    { ...contacts, result: 'deviceinfoput' },
    (p: DevicePutPayload, o) => api.updateDevice(p.header, p.id, p.body, o),
  ),
};

/**
 * Derived from the table's keys, so adding or renaming an entry changes this union as well.
 */
export type FamilyName = keyof typeof families;

/**
 * Addressed by position rather than name, so the precise payload and answer types are given up
 * here. addFamilies in reducers.ts walks this list once for each slice and picks the families
 * whose target names that slice.
 */
export const familyList: readonly AnyRequestFamily[] = Object.values(families);

// The request creators and their outcome creators, by their store names.
const f = families;
/**
 * These exports are the same function objects as in the table, so each keeps its `type` property.
 * Calling this one with a payload and two completions gives an action of type `LOGIN_WATCHER`.
 */
export const userLoginWatcher = f.LOGIN.watcher;
export const userLoginSuccess = f.LOGIN.success;
/**
 * The exported names say Error, but the action type ends in `_FAILURE`: this one makes
 * `LOGIN_FAILURE`.
 */
export const userLoginError = f.LOGIN.failure;
/**
 * The payload is the confirmation key itself, not an object. It travels in the path, and the
 * request has no body.
 */
export const userConfirmemailWatcher = f.CONFIRM_EMAIL.watcher;
export const userConfirmemailSuccess = f.CONFIRM_EMAIL.success;
export const userConfirmemailError = f.CONFIRM_EMAIL.failure;
export const userRegistrationWatcher = f.SIGNUP.watcher;
export const userRegistrationSuccess = f.SIGNUP.success;
export const userRegistrationError = f.SIGNUP.failure;
export const userForgotPasswordWatcher = f.FORGOT_PASSWORD.watcher;
export const userForgotPasswordSuccess = f.FORGOT_PASSWORD.success;
export const userForgotPasswordError = f.FORGOT_PASSWORD.failure;
export const userResetPasswordWatcher = f.RESET_PASSWORD.watcher;
export const userResetPasswordSuccess = f.RESET_PASSWORD.success;
export const userResetPasswordError = f.RESET_PASSWORD.failure;
export const userChangePasswordWatcher = f.CHANGE_PASSWORD.watcher;
export const userChangePasswordSuccess = f.CHANGE_PASSWORD.success;
export const userChangePasswordError = f.CHANGE_PASSWORD.failure;
/**
 * Sends a POST to `group/`, creating a group such as 'All My Contacts'. Its answer is recorded in
 * MatchEmailReducer, not in GetContactsReducer with the other group families.
 */
export const userMyContactsWatcher = f.MY_CONTACTS.watcher;
export const userMyContactsSuccess = f.MY_CONTACTS.success;
export const userMyContactsError = f.MY_CONTACTS.failure;
export const userInviteMyContactsWatcher = f.INVITE.watcher;
export const userInviteMyContactsSuccess = f.INVITE.success;
export const userInviteMyContactsError = f.INVITE.failure;
/**
 * The payload is the bare access token, unlike the rename and delete creators below, which expect
 * finished headers.
 */
export const userGetGroupsWatcher = f.GET_GROUP.watcher;
export const userGetGroupsSuccess = f.GET_GROUP.success;
export const userGetGroupsError = f.GET_GROUP.failure;
export const userChangeGroupNameWatcher = f.CHANGE_GROUP_NAME.watcher;
export const userChangeGroupNameSuccess = f.CHANGE_GROUP_NAME.success;
export const userChangeGroupNameError = f.CHANGE_GROUP_NAME.failure;
export const userDeleteGroupNameWatcher = f.DELETE_GROUP_NAME.watcher;
export const userDeleteGroupNameSuccess = f.DELETE_GROUP_NAME.success;
export const userDeleteGroupNameError = f.DELETE_GROUP_NAME.failure;
export const userAvailableLoginUserWatcher = f.AVAILABLE_LOGIN_USER.watcher;
export const userAvailableLoginUserSuccess = f.AVAILABLE_LOGIN_USER.success;
export const userAvailableLoginUserError = f.AVAILABLE_LOGIN_USER.failure;
export const checkAvailableWatcher = f.CHECK_AVAILABLE.watcher;
export const checkAvailableSuccess = f.CHECK_AVAILABLE.success;
export const checkAvailableError = f.CHECK_AVAILABLE.failure;
export const logoutWatcher = f.LOGOUT.watcher;
export const logoutSuccess = f.LOGOUT.success;
export const logoutError = f.LOGOUT.failure;
export const SwitchContactsWatcher = f.SWITCH_CONTACTS.watcher;
export const SwitchContactsSuccess = f.SWITCH_CONTACTS.success;
export const SwitchContactsError = f.SWITCH_CONTACTS.failure;
export const DeleteContactsWatcher = f.DELETE_CONTACTS.watcher;
export const DeleteContactsSuccess = f.DELETE_CONTACTS.success;
export const DeleteContactsError = f.DELETE_CONTACTS.failure;
/**
 * The payload is the refresh token string. It is sent as the body, `{ refresh: 'refresh-1' }`, and
 * without an Authorization header.
 */
export const TokenRefreshWatcher = f.TOKEN_REFRESH.watcher;
export const TokenRefreshSuccess = f.TOKEN_REFRESH.success;
export const TokenRefreshError = f.TOKEN_REFRESH.failure;
export const DeviceinfostoreWatcher = f.DEVICE_INFO_STORE.watcher;
export const DeviceinfostoreSuccess = f.DEVICE_INFO_STORE.success;
export const DeviceinfostoreError = f.DEVICE_INFO_STORE.failure;
export const UserInfoWatcher = f.USER_INFO.watcher;
export const UserInfoSuccess = f.USER_INFO.success;
export const UserInfoError = f.USER_INFO.failure;
/**
 * The push token given as `id` goes into the path, as in `devices/fcm:tok/`, and only `body` is
 * sent as content.
 */
export const DeviceinfoPutWatcher = f.DEVICE_INFO_PUT.watcher;
export const DeviceinfoPutSuccess = f.DEVICE_INFO_PUT.success;
export const DeviceinfoPutError = f.DEVICE_INFO_PUT.failure;
