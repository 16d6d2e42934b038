/**
 * Reading the service's answers, in one place: what counts as success, the
 * refusal messages, the expired access token and the session the service
 * ended. An answer may lack any field or carry it in another shape; reading
 * it never throws, and a wrong shape reads as a failure, not as empty.
 */
import type { AccountRecord } from '../services/storageKeys';

export type AnswerData = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `status` of the answer body, when it is a number. */
export function statusOf(answer: unknown): number | undefined {
  return isRecord(answer) && typeof answer.status === 'number' ? answer.status : undefined;
}

/** `status` 200 or 201 in the answer body. */
export function isSuccess(answer: unknown): boolean {
  const status = statusOf(answer);
  return status === 200 || status === 201;
}

/** The answer's `data` record, or an empty one. */
export function dataOf(answer: unknown): AnswerData {
  return isRecord(answer) && isRecord(answer.data) ? answer.data : {};
}

const EXPIRED_DETAIL = 'signature has expired.';

/** A 401 that says only the access token is too old (it can be renewed). */
export function isExpiredToken(answer: unknown): boolean {
  const detail = dataOf(answer).detail;
  return (
    statusOf(answer) === 401 &&
    typeof detail === 'string' &&
    detail.toLowerCase() === EXPIRED_DETAIL
  );
}

/** Any other 401: the service no longer knows this session (logged out elsewhere, a reset). */
export function isSessionEnded(answer: unknown): boolean {
  return statusOf(answer) === 401 && !isExpiredToken(answer);
}

/** A 5xx answer: the service is having trouble, which says nothing about the request. */
export function isServiceTrouble(answer: unknown): boolean {
  const status = statusOf(answer);
  return status !== undefined && status >= 500;
}

/**
 * The list in `data.data` of a successful answer, keeping only the items that
 * are records; null when the answer is not a success or holds no list there
 * (a failure, never an empty list).
 */
export function listOf<T>(answer: unknown): T[] | null {
  if (!isSuccess(answer)) {
    return null;
  }
  const list = dataOf(answer).data;
  if (!Array.isArray(list)) {
    return null;
  }
  return list.filter(isRecord) as T[];
}

function texts(value: unknown): string[] {
  if (typeof value === 'string') {
    return value === '' ? [] : [value];
  }
  if (Array.isArray(value)) {
    return value.filter((m): m is string => typeof m === 'string' && m !== '');
  }
  return [];
}

/** The first message of a refused field (a list of messages, or one text); null when none. */
export function firstMessage(data: AnswerData, field: string): string | null {
  return texts(data[field])[0] ?? null;
}

/** The first message of the first of `fields` that holds one. */
export function firstMessageOf(data: AnswerData, fields: readonly string[]): string | null {
  for (const field of fields) {
    const message = firstMessage(data, field);
    if (message !== null) {
      return message;
    }
  }
  return null;
}

/** Every message of a refused field, one directly after the other; null when none. */
export function joinedMessages(data: AnswerData, field: string): string | null {
  const all = texts(data[field]);
  return all.length > 0 ? all.join('') : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The account record of a login or sign-up answer's `data`; null when the
 * answer lacks the access token or the user's id.
 */
export function accountFromAnswer(data: AnswerData): AccountRecord | null {
  const user = data.user;
  if (typeof data.access_token !== 'string' || data.access_token === '' || !isRecord(user)) {
    return null;
  }
  if (typeof user.id !== 'number') {
    return null;
  }
  return {
    token: data.access_token,
    refreshtoken: text(data.refresh_token),
    userId: user.id,
    userFirstName: text(user.first_name),
    userLastName: text(user.last_name),
    userEmail: text(user.email),
    userPhone: text(user.phone),
    userPhoto: textOrNull(user.photo),
    available_to: textOrNull(user.available_to),
    available_from: textOrNull(user.available_from),
  };
}
