import { Config } from '../config';

/** Endpoint paths of the service, appended directly to `BASE_URL`. */
export const API_URL = {
  SIGNUP: 'auth/register/',
  LOGIN: 'auth/login/',
  FORGOT_PWD: 'auth/password/reset/',
  RESET_PWD: 'auth/password/reset/confirm/',
  CHANGE_PWD: 'auth/password/change/',
  CONFIRM_EMAIL: 'auth/confirm-email/',
  USER_INFO: 'auth/user/',
  REFRESH: 'auth/token/refresh/',
  LOGOUT: 'auth/logout/',
  INVITE: 'auth/invite/',
  MATCH_EMAIL: 'matched/contacts/',
  MY_CONTACTS: 'group/',
  DELETE_GROUP: 'group/',
  ADD_MY_CONTACTS: 'contact/',
  ADD_MY_CONTACTS_BULK: 'contact/bulk/',
  DELETE_PENDING_CONTACT: 'pendingcontact/',
  AVAILABLE_LOGIN_USER: 'set/availability/',
  CHECK_AVAILABLE: 'check/available/',
  DEVICE: 'devices/',
  MUTES: 'mutes/',
  BLOCKS: 'blocks/',
} as const;

export type ApiKey = keyof typeof API_URL;

/** An id, push token or confirmation key placed into a path. */
export type PathId = string | number;

/**
 * One path segment. Numbers become decimal text; text is kept as it is except
 * for the characters that would change the address's structure (a "/" or "?"
 * in a confirmation key taken from a link must not reach another endpoint).
 */
function pathSegment(id: PathId): string {
  return encodeURIComponent(String(id)).replace(/%3A/gi, ':').replace(/%40/g, '@');
}

/** `BASE_URL` + path. */
export function collectionUrl(key: ApiKey): string {
  return `${Config.BASE_URL}${API_URL[key]}`;
}

/** `BASE_URL` + path + id + "/". */
export function itemUrl(key: ApiKey, id: PathId): string {
  return `${collectionUrl(key)}${pathSegment(id)}/`;
}

/** `BASE_URL` + path + "?group=" + id (no "/" after the id). */
export function filteredUrl(key: ApiKey, groupId: PathId): string {
  return `${collectionUrl(key)}?group=${encodeURIComponent(String(groupId))}`;
}

/**
 * The local development service's outbox, where its mails wait in a development
 * build (no mail leaves the machine); null in a release.
 */
export function devOutboxUrl(): string | null {
  return Config.IS_DEV ? `${Config.BASE_URL}dev/outbox` : null;
}
