/**
 * Reading the service's answers defensively: an answer may lack any field or
 * carry it in another shape, and that must lead to the screen's fixed message,
 * never to a crash.
 */
import type { AccountRecord } from '../../services';

export type AnswerData = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `status` 200 or 201 in the answer body. */
export function isSuccess(answer: unknown): boolean {
  return isRecord(answer) && (answer.status === 200 || answer.status === 201);
}

export function statusOf(answer: unknown): number | undefined {
  return isRecord(answer) && typeof answer.status === 'number' ? answer.status : undefined;
}

/** The answer's `data` record, or an empty one. */
export function dataOf(answer: unknown): AnswerData {
  return isRecord(answer) && isRecord(answer.data) ? answer.data : {};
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
