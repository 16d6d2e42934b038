import { ApiError, badRequest } from './envelope';

export type Body = Record<string, unknown>;

/** The request body as an object; an absent body counts as empty. */
export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest({ non_field_errors: ['Invalid data. Expected a JSON object.'] });
  }
  return body as Body;
}

// The address rule of the app, anchored to the whole text here.
const EMAIL =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

export function normaliseEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function isEmail(normalised: string): boolean {
  return normalised.length <= 254 && EMAIL.test(normalised);
}

export function phoneDigits(raw: string): string {
  return raw.replace(/\D/g, '');
}

/** Same rule as the app: 10 to 12 digits once everything but digits is removed. */
export function isPhone(raw: string): boolean {
  const n = phoneDigits(raw).length;
  return n >= 10 && n <= 12;
}

// C0 and C1 controls, line and paragraph separators, the byte-order mark and the bidirectional
// embedding, override and isolate marks: none belongs in a name shown to other people.
const CONTROL =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069\uFEFF]/;
export const CONTROL_CHARACTERS =
  'This field may not contain control or text-direction characters.';
export const INVISIBLE_CHARACTERS = 'This field may not contain invisible characters.';

// Default-ignorable code points draw nothing, so a text holding them looks like another one (zero
// width space, joiners, word joiner, soft hyphen, Hangul fillers, variation selectors, tag
// characters ...). They are refused except where they belong, which is removed before the test:
// variation selectors after an emoji, the joiner between emoji, tag characters in a subdivision
// flag, and the zero width (non-)joiner after a letter of a script that writes with them.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
const EMOJI_STYLE = /(\p{Emoji})[\uFE0E\uFE0F]/gu;
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}\p{Emoji_Modifier}?)\u200D(?=\p{Extended_Pictographic})/gu;
const FLAG_TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const SCRIPT_JOINER =
  /(?<=[\p{sc=Arabic}\p{sc=Syriac}\p{sc=Nko}\p{sc=Devanagari}\p{sc=Bengali}\p{sc=Gurmukhi}\p{sc=Gujarati}\p{sc=Oriya}\p{sc=Tamil}\p{sc=Telugu}\p{sc=Kannada}\p{sc=Malayalam}\p{sc=Sinhala}]\p{M}*)[\u200C\u200D](?=[\p{L}\p{M}])/gu;

function hasInvisible(text: string): boolean {
  if (!IGNORABLE.test(text)) return false;
  const rest = text
    .replace(FLAG_TAGS, '\u{1F3F4}')
    .replace(EMOJI_STYLE, '$1')
    .replace(EMOJI_JOINER, '')
    .replace(SCRIPT_JOINER, '');
  return IGNORABLE.test(rest);
}
export const BROKEN_TEXT = 'This field holds an incomplete character.';

/** Why a text cannot be stored as given (a refusal message), or null. */
export function textProblem(text: string): string | null {
  if (!text.isWellFormed()) return BROKEN_TEXT;
  if (CONTROL.test(text)) return CONTROL_CHARACTERS;
  if (hasInvisible(text)) return INVISIBLE_CHARACTERS;
  return null;
}

/** Collects one list of messages per field and throws them as one 400 answer. */
export class Checker {
  readonly errors: Record<string, string[]> = {};

  constructor(readonly body: Body) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /** A text field. Absent gives undefined (or a "required" message when required). */
  /**
   * A text field. Absent gives undefined (or a "required" message when required). Texts are
   * normalised to NFC and refused with control characters or broken surrogates; a password
   * (`secret`) is kept as typed and only refused when it is not whole text.
   */
  text(
    field: string,
    opts: {
      required?: boolean;
      max?: number;
      allowBlank?: boolean;
      trim?: boolean;
      secret?: boolean;
    } = {},
  ): string | undefined {
    const raw = this.body[field];
    if (raw === undefined || raw === null) {
      if (opts.required) this.add(field, 'This field is required.');
      return undefined;
    }
    if (typeof raw !== 'string') {
      this.add(field, 'Not a valid string.');
      return undefined;
    }
    if (raw.length > 4 * (opts.max ?? 255)) {
      this.add(field, `Ensure this field has no more than ${opts.max ?? 255} characters.`);
      return undefined;
    }
    const problem = opts.secret ? (raw.isWellFormed() ? null : BROKEN_TEXT) : textProblem(raw);
    if (problem) {
      this.add(field, problem);
      return undefined;
    }
    const value = opts.secret ? raw : raw.normalize('NFC');
    const text = opts.trim === false ? value : value.trim();
    if (text === '' && opts.required && !opts.allowBlank) {
      this.add(field, 'This field may not be blank.');
      return undefined;
    }
    const max = opts.max ?? 255;
    if (value.length > max) {
      this.add(field, `Ensure this field has no more than ${max} characters.`);
      return undefined;
    }
    return text;
  }

  email(field: string, opts: { required?: boolean } = {}): string | undefined {
    const raw = this.text(field, { ...opts, max: 254 });
    if (raw === undefined) return undefined;
    if (raw === '') {
      if (opts.required) this.add(field, 'This field may not be blank.');
      return undefined;
    }
    const email = normaliseEmail(raw);
    if (!isEmail(email)) {
      this.add(field, 'Enter a valid email address.');
      return undefined;
    }
    return email;
  }

  phone(field: string, opts: { required?: boolean } = {}): string | undefined {
    const raw = this.text(field, { ...opts, max: 32 });
    if (raw === undefined) return undefined;
    if (raw === '') {
      if (opts.required) this.add(field, 'This field may not be blank.');
      return undefined;
    }
    if (!/^[0-9+()\-.\s]+$/.test(raw) || !isPhone(raw)) {
      this.add(field, 'Enter a valid phone number.');
      return undefined;
    }
    return raw;
  }

  bool(field: string, opts: { required?: boolean } = {}): boolean | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (opts.required) this.add(field, 'This field is required.');
      return undefined;
    }
    if (typeof value !== 'boolean') {
      this.add(field, 'Must be a valid boolean.');
      return undefined;
    }
    return value;
  }

  id(field: string, opts: { required?: boolean } = {}): number | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (opts.required) this.add(field, 'This field is required.');
      return undefined;
    }
    const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) {
      this.add(field, 'A valid integer is required.');
      return undefined;
    }
    return n;
  }

  /** Throws the collected messages, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw badRequest(this.errors);
  }
}

/** A numeric id from a path parameter; anything else cannot name a row and answers 404. */
export function pathId(raw: string | undefined): number {
  if (raw === undefined || !/^\d{1,15}$/.test(raw))
    throw new ApiError(404, { detail: 'Not found.' });
  return Number(raw);
}
