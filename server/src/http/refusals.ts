import { ApiError } from './envelope';

/**
 * A refused attempt because of too many tries. The screens show only 400 refusals, so it is one,
 * with the message in the field that the screen reads (and Retry-After for tools).
 */
export type RefusalField =
  | 'password'
  | 'email.error'
  | 'old_password'
  | 'email'
  | 'new_password2'
  | 'email_list';

function refusal(text: string, seconds: number, field: RefusalField): ApiError {
  const data = field === 'email.error' ? { email: { error: text } } : { [field]: [text] };
  return new ApiError(400, { ...data, detail: text }, { 'Retry-After': String(seconds) });
}

export function tooMany(seconds: number, field: RefusalField): ApiError {
  return refusal(`Too many attempts. Try again in ${seconds} seconds.`, seconds, field);
}

/** The password hashing queue has no room for this request: nothing was checked, try again soon. */
export function busy(seconds: number, field: RefusalField): ApiError {
  return refusal(`The service is busy. Try again in ${seconds} seconds.`, seconds, field);
}
