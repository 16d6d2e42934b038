/**
 * The three field checks the account screens and the add-contact dialog
 * share. Each is a pure function of one text and never throws.
 */
import { Messages, PASSWORD_SPECIALS } from './messages';

/**
 * Searched for anywhere in the text, case-sensitively: only lower-case letters
 * count, and text around an address does not make it fail.
 */
const EMAIL_PATTERN = new RegExp(
  "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?",
);

/**
 * Texts longer than this are searched in overlapping windows, so that a pasted
 * novel cannot hold the screen for seconds (the pattern's search time grows with
 * the square of the text). Each window is far longer than any e-mail address.
 */
const EMAIL_WINDOW = 1024;

export function validateEmail(text: string): boolean {
  if (text.length <= EMAIL_WINDOW) {
    return EMAIL_PATTERN.test(text);
  }
  // Windows overlap by half, so every stretch of up to EMAIL_WINDOW / 2 characters lies whole in one.
  const step = EMAIL_WINDOW / 2;
  for (let start = 0; start < text.length; start += step) {
    if (EMAIL_PATTERN.test(text.slice(start, start + EMAIL_WINDOW))) {
      return true;
    }
  }
  return false;
}

// eslint-disable-next-line no-useless-escape -- the rule as written: optional "+", brackets and separators
const PHONE_PATTERN = /^[\+]?[(]?[0-9]{3}[)]?[-\s\.]?[0-9]{3}[-\s\.]?[0-9]{4,6}$/im;

/**
 * Only the digits count: "+", spaces, brackets, dots and hyphens vanish first,
 * so the rule holds exactly for 10, 11 or 12 digits, calling code included.
 */
export function isValidPhone(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, '');
  return PHONE_PATTERN.test(digits);
}

export interface PasswordCheck {
  status: boolean;
  /** the message to show; empty when `status` is true */
  error: string;
}

/** The special characters are exactly the eight of `PASSWORD_SPECIALS`: ! @ # $ % ^ & * */
const PASSWORD_PATTERN = new RegExp(
  `^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[${PASSWORD_SPECIALS.replace(
    /[\\^\]-]/g,
    '\\$&',
  )}])(?=.{6,})`,
);

const PASSWORD_MIN_LENGTH = 6;

/** Trims, then: blank, or at least six characters with a lower, an upper, a digit and a special. */
export function validatePassword(text: string): PasswordCheck {
  const password = text.trim();
  if (password === '') {
    return { status: false, error: Messages.passwordBlank };
  }
  if (password.length < PASSWORD_MIN_LENGTH || !PASSWORD_PATTERN.test(password)) {
    return { status: false, error: Messages.passwordRule };
  }
  return { status: true, error: '' };
}

/** The rule hint shows while a typed password does not meet the rule. */
export function showsPasswordHint(password: string): boolean {
  return password !== '' && !validatePassword(password).status;
}
