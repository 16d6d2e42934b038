/**
 * One function per request the app sends. Screens and the store's effects call
 * these; nobody else builds a URL, a header or a body.
 */
import { collectionUrl, filteredUrl, itemUrl, type PathId } from './endpoints';
import {
  bodyWithout,
  openHeaders,
  send,
  sendForAnswer,
  sendIgnoringAnswer,
  type SendOptions,
} from './transport';
import type {
  AccountAnswer,
  AuthHeaders,
  AvailabilityBody,
  AvailabilityEntry,
  ChangePasswordBody,
  ContactEntry,
  ContactSwitchBody,
  CreatedGroupAnswer,
  DeviceActiveBody,
  DeviceBody,
  ForgotPasswordBody,
  Group,
  GroupNameBody,
  Invitation,
  JsonObject,
  ListedPerson,
  ListAnswer,
  LoginBody,
  MatchList,
  MatchRecord,
  MessageAnswer,
  NewContactBody,
  NewContactsBulkBody,
  NewGroupBody,
  PersonBody,
  ProfileAnswer,
  ProfileBody,
  RefreshAnswer,
  ResetPasswordBody,
  SignupBody,
  StatusAnswer,
  UserInfoAnswer,
  WithHttpStatus,
} from './types';

const json = (body: object): JsonObject => body as JsonObject;

/** POST SIGNUP, open; empty `first_name`/`last_name` left out. */
export function signup(body: SignupBody, options?: SendOptions): Promise<AccountAnswer> {
  return send(
    {
      method: 'POST',
      url: collectionUrl('SIGNUP'),
      headers: openHeaders(),
      body: bodyWithout(body, ['first_name', 'last_name']),
    },
    options,
  );
}

/** POST LOGIN, open. */
export function login(body: LoginBody, options?: SendOptions): Promise<AccountAnswer> {
  return send(
    { method: 'POST', url: collectionUrl('LOGIN'), headers: openHeaders(), body: json(body) },
    options,
  );
}

/** POST FORGOT_PWD, open. */
export function forgotPassword(
  body: ForgotPasswordBody,
  options?: SendOptions,
): Promise<MessageAnswer> {
  return send(
    { method: 'POST', url: collectionUrl('FORGOT_PWD'), headers: openHeaders(), body: json(body) },
    options,
  );
}

/** POST RESET_PWD, open. */
export function resetPassword(
  body: ResetPasswordBody,
  options?: SendOptions,
): Promise<MessageAnswer> {
  return send(
    { method: 'POST', url: collectionUrl('RESET_PWD'), headers: openHeaders(), body: json(body) },
    options,
  );
}

/** POST CHANGE_PWD, authorised. */
export function changePassword(
  header: AuthHeaders,
  body: ChangePasswordBody,
  options?: SendOptions,
): Promise<MessageAnswer> {
  return send(
    { method: 'POST', url: collectionUrl('CHANGE_PWD'), headers: header, body: json(body) },
    options,
  );
}

/** POST CONFIRM_EMAIL + key + "/", open, no body. */
export function confirmEmail(key: string, options?: SendOptions): Promise<MessageAnswer> {
  return send(
    { method: 'POST', url: itemUrl('CONFIRM_EMAIL', key), headers: openHeaders() },
    options,
  );
}

/** GET USER_INFO, authorised. */
export function getUserInfo(header: AuthHeaders, options?: SendOptions): Promise<UserInfoAnswer> {
  return send({ method: 'GET', url: collectionUrl('USER_INFO'), headers: header }, options);
}

/** PUT USER_INFO, authorised: the profile update. */
export function updateUserInfo(
  header: AuthHeaders,
  body: ProfileBody,
  options?: SendOptions,
): Promise<ProfileAnswer> {
  return send(
    { method: 'PUT', url: collectionUrl('USER_INFO'), headers: header, body: json(body) },
    options,
  );
}

/** POST REFRESH, open, body `refresh`. */
export function refreshToken(refresh: string, options?: SendOptions): Promise<RefreshAnswer> {
  return send(
    { method: 'POST', url: collectionUrl('REFRESH'), headers: openHeaders(), body: { refresh } },
    options,
  );
}

/** POST LOGOUT, authorised, no body. */
export function logout(header: AuthHeaders, options?: SendOptions): Promise<StatusAnswer> {
  return send({ method: 'POST', url: collectionUrl('LOGOUT'), headers: header }, options);
}

/** POST INVITE, authorised; `email` only when `data` is not empty, names and phone when not empty. */
export function invite(
  header: AuthHeaders,
  invitation: Invitation,
  options?: SendOptions,
): Promise<MessageAnswer> {
  const { data, ...rest } = invitation;
  const body = bodyWithout({ email: data, ...rest }, ['email', 'first_name', 'last_name', 'phone']);
  return send({ method: 'POST', url: collectionUrl('INVITE'), headers: header, body }, options);
}

/** POST MATCH_EMAIL, authorised, body `email_list`. */
export function matchContacts(
  header: AuthHeaders,
  emailList: MatchList,
  options?: SendOptions,
): Promise<ListAnswer<MatchRecord>> {
  return send(
    {
      method: 'POST',
      url: collectionUrl('MATCH_EMAIL'),
      headers: header,
      body: json({ email_list: emailList }),
    },
    options,
  );
}

/** GET MY_CONTACTS, authorised: the user's groups. */
export function getGroups(header: AuthHeaders, options?: SendOptions): Promise<ListAnswer<Group>> {
  return send({ method: 'GET', url: collectionUrl('MY_CONTACTS'), headers: header }, options);
}

/** POST MY_CONTACTS, authorised: creates a group. */
export function createGroup(
  header: AuthHeaders,
  body: NewGroupBody,
  options?: SendOptions,
): Promise<CreatedGroupAnswer> {
  return send(
    { method: 'POST', url: collectionUrl('MY_CONTACTS'), headers: header, body: json(body) },
    options,
  );
}

/** PUT MY_CONTACTS + id + "/", authorised: renames a group. */
export function renameGroup(
  header: AuthHeaders,
  id: PathId,
  body: GroupNameBody,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send(
    { method: 'PUT', url: itemUrl('MY_CONTACTS', id), headers: header, body: json(body) },
    options,
  );
}

/** DELETE DELETE_GROUP + id + "/", authorised. */
export function deleteGroup(
  header: AuthHeaders,
  id: PathId,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send({ method: 'DELETE', url: itemUrl('DELETE_GROUP', id), headers: header }, options);
}

/** GET ADD_MY_CONTACTS + "?group=" + id, authorised; the caller reads the HTTP status. */
export function getGroupContacts(
  header: AuthHeaders,
  groupId: PathId,
  options?: SendOptions,
): Promise<WithHttpStatus<ListAnswer<ContactEntry>>> {
  return sendForAnswer(
    { method: 'GET', url: filteredUrl('ADD_MY_CONTACTS', groupId), headers: header },
    options,
  );
}

/** POST ADD_MY_CONTACTS, authorised: puts a user into a group. */
export function addContact(
  header: AuthHeaders,
  body: NewContactBody,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send(
    { method: 'POST', url: collectionUrl('ADD_MY_CONTACTS'), headers: header, body: json(body) },
    options,
  );
}

/** POST ADD_MY_CONTACTS_BULK, authorised: puts many found people into one group in one request. */
export function addContactsBulk(
  header: AuthHeaders,
  body: NewContactsBulkBody,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send(
    {
      method: 'POST',
      url: collectionUrl('ADD_MY_CONTACTS_BULK'),
      headers: header,
      body: json(body),
    },
    options,
  );
}

/** PUT ADD_MY_CONTACTS + id + "/", authorised: who sees the user's availability. */
export function switchContact(
  header: AuthHeaders,
  id: PathId,
  body: ContactSwitchBody,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send(
    { method: 'PUT', url: itemUrl('ADD_MY_CONTACTS', id), headers: header, body: json(body) },
    options,
  );
}

/** DELETE ADD_MY_CONTACTS + id + "/", authorised, with the HTTP status for direct callers. */
export function deleteContactWithStatus(
  header: AuthHeaders,
  id: PathId,
  options?: SendOptions,
): Promise<WithHttpStatus<StatusAnswer>> {
  return sendForAnswer(
    { method: 'DELETE', url: itemUrl('ADD_MY_CONTACTS', id), headers: header },
    options,
  );
}

/** DELETE ADD_MY_CONTACTS + id + "/", authorised. */
export async function deleteContact(
  header: AuthHeaders,
  id: PathId,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return (await deleteContactWithStatus(header, id, options)).answer;
}

/** DELETE DELETE_PENDING_CONTACT + id + "/", authorised; the answer is not read. */
export async function deletePendingContact(
  header: AuthHeaders,
  id: PathId,
  options?: SendOptions,
): Promise<Record<string, never>> {
  await sendIgnoringAnswer(
    { method: 'DELETE', url: itemUrl('DELETE_PENDING_CONTACT', id), headers: header },
    options,
  );
  return {};
}

/**
 * DELETE DELETE_PENDING_CONTACT + id + "/", authorised, with the answer read:
 * whether the service removed the invitation.
 */
export function deletePendingContactWithStatus(
  header: AuthHeaders,
  id: PathId,
  options?: SendOptions,
): Promise<WithHttpStatus<StatusAnswer>> {
  return sendForAnswer(
    { method: 'DELETE', url: itemUrl('DELETE_PENDING_CONTACT', id), headers: header },
    options,
  );
}

/** PUT AVAILABLE_LOGIN_USER + user id + "/", authorised. */
export function setAvailability(
  header: AuthHeaders,
  userId: PathId,
  body: AvailabilityBody,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send(
    {
      method: 'PUT',
      url: itemUrl('AVAILABLE_LOGIN_USER', userId),
      headers: header,
      body: json(body),
    },
    options,
  );
}

/** GET CHECK_AVAILABLE, authorised: who is available to the user. */
export function checkAvailable(
  header: AuthHeaders,
  options?: SendOptions,
): Promise<ListAnswer<AvailabilityEntry>> {
  return send({ method: 'GET', url: collectionUrl('CHECK_AVAILABLE'), headers: header }, options);
}

/** POST DEVICE, authorised: registers the push token. */
export function registerDevice(
  header: AuthHeaders,
  body: DeviceBody,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send(
    { method: 'POST', url: collectionUrl('DEVICE'), headers: header, body: json(body) },
    options,
  );
}

/** PUT DEVICE + push token + "/", authorised. */
export function updateDevice(
  header: AuthHeaders,
  pushToken: string,
  body: DeviceActiveBody,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send(
    { method: 'PUT', url: itemUrl('DEVICE', pushToken), headers: header, body: json(body) },
    options,
  );
}

/** The people lists of the user: whom he muted and whom he blocked. */
export type PeopleListKey = 'MUTES' | 'BLOCKS';

/** GET MUTES or BLOCKS, authorised, with the HTTP status (a service without the list answers 404). */
export function getPeopleList(
  header: AuthHeaders,
  list: PeopleListKey,
  options?: SendOptions,
): Promise<WithHttpStatus<ListAnswer<ListedPerson>>> {
  return sendForAnswer({ method: 'GET', url: collectionUrl(list), headers: header }, options);
}

/** POST MUTES or BLOCKS, authorised: puts a person on the list. */
export function addToPeopleList(
  header: AuthHeaders,
  list: PeopleListKey,
  body: PersonBody,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send(
    { method: 'POST', url: collectionUrl(list), headers: header, body: json(body) },
    options,
  );
}

/** DELETE MUTES or BLOCKS + user id + "/", authorised: takes a person off the list. */
export function removeFromPeopleList(
  header: AuthHeaders,
  list: PeopleListKey,
  userId: PathId,
  options?: SendOptions,
): Promise<StatusAnswer> {
  return send({ method: 'DELETE', url: itemUrl(list, userId), headers: header }, options);
}
