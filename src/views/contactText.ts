/**
 * Text operations the contact screens share: the invitation text and its SMS
 * link, display names, the phone-number normaliser and the three sorts.
 */
import { Config } from '../config';

/** A person as the contact list holds it; every field may be missing. */
export interface ContactTextRecord {
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  phone?: string | null;
  mobile?: string | null;
}

/** A group member: the person is under `to_user`. */
export interface MemberTextRecord {
  to_user?: ContactTextRecord | null;
}

const text = (value: string | null | undefined): string => (typeof value === 'string' ? value : '');

/** The invitation a user sends to somebody who does not use the app yet. */
export function getInviteEmailText(contactName: string, userName: string): string {
  const greeting = contactName ? `Hi ${contactName}` : 'Hi';
  return [
    greeting,
    ' . . .\n',
    `It\u2019s me, ${userName}!!\n\n`,
    'I want to tell you about this new app called \u2018Pingwell\u2019. It is free, and if you download it, it can alert your friends and family when you are available for anything.\n\n',
    'Just go to your app store > type in \u2018Pingwell\u2019, then search it.\n',
    'Or, to save you time, here is the direct link:\n',
    `For iPhones: ${Config.INVITE_IOS_STORE_URL}\n`,
    `For Android phones: ${Config.INVITE_ANDROID_STORE_URL}\n\n`,
    `${userName}\n\n`,
    'ps \u2013 If you have any concerns about this message, reach out to me directly and check \u2013 I know we all worry about our digital security these days.\n',
    `${Config.INVITE_WEBSITE_URL}\n`,
  ].join('');
}

export type SmsPlatform = 'ios' | 'android' | 'web';

/**
 * The SMS composer link for a number and a message. The message is
 * percent-encoded (UTF-8) down to the unreserved characters, as an SMS link's
 * field value allows nothing else, so "&", "#", "?", "!" and line breaks
 * arrive as written instead of ending the body or being dropped. A trunk
 * "(0)" after the country code is dropped from the number. The number loses its blanks
 * (an address holds none) and keeps digits, "+" and the dial separators;
 * anything else in it is percent-encoded too. Anything but iOS uses the
 * Android form.
 */
export function smsLink(platform: SmsPlatform, number: string, message: string): string {
  const address = withoutTrunkZero(number)
    .replace(/\s+/g, '')
    .replace(/[^0-9A-Za-z+\-.()]/g, c => encodeURIComponent(c));
  const body = escapedValue(message);
  return platform === 'ios'
    ? `sms:/open?addresses=${address}&body=${body}`
    : `sms:${address}?body=${body}`;
}

/** Percent-encoding that leaves only letters, digits and "-._~" as they are. */
function escapedValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The number without the trunk "(0)" that people write after a country code
 * ("+61 (0) 480 555 888" is "+61 480 555 888"); any other number as it is.
 */
export function withoutTrunkZero(phone: string): string {
  return phone.replace(/^(\s*\+\s*\d{1,3})[\s.-]*\(\s*0\s*\)/, '$1 ');
}

/** The message carried by an SMS link built by `smsLink` (the inverse of its encoding). */
export function smsBody(link: string): string | null {
  const match = /[?&]body=([^&#]*)/.exec(link);
  return match ? decodeURIComponent(match[1]) : null;
}

/** The name a contact is listed under. */
export function getContactDisplayName(record: ContactTextRecord | null | undefined): string {
  if (!record) {
    return '';
  }
  const first = text(record.first_name);
  const last = text(record.last_name);
  if (first || last) {
    return `${first} ${last}`;
  }
  const email = text(record.email);
  if (email) {
    return email;
  }
  return text(record.phone) || text(record.mobile);
}

/**
 * White space as Unicode counts it (its White_Space property; U+FEFF is none)
 * and the punctuation a written phone number may carry:
 * " # $ % & ' ( ) * + , - . / : < > ? \\ { } ~
 * One pass that yields a flat string: the address-book match runs it on every
 * number of the phone book, and the results are hashed into sets right after.
 */
const PHONE_NOISE =
  /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000"#$%&'()*+,\-./:<>?\\{}~]+/g;

/** A phone number reduced to "+" and what remains after white space and punctuation go. */
export function removeSpaces(phone: string): string {
  return '+' + text(phone).replace(PHONE_NOISE, '');
}

/** Code-unit order of the capitalised keys; equal keys stay as they were. */
function byKey<T>(key: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const x = key(a).toUpperCase();
    const y = key(b).toUpperCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

const personKey = (p: ContactTextRecord | null | undefined): string =>
  text(p?.first_name) || text(p?.email) || text(p?.last_name);

/** Group members by first name, else e-mail, else last name; sorts in place. */
export function arrangeContactsName<T extends MemberTextRecord>(list: T[]): T[] {
  return list.sort(byKey(m => personKey(m.to_user)));
}

/** Synced-list entries by their own first name, else e-mail, else last name; in place. */
export function arrangeDeviceContactsName<T extends ContactTextRecord>(list: T[]): T[] {
  return list.sort(byKey(personKey));
}

/** Sections by title; in place. */
export function arrangeDataName<T extends { title?: string | null }>(list: T[]): T[] {
  return list.sort(byKey(s => text(s.title)));
}

/** An e-mail address up to, not including, the first "." after its "@". */
export function shortEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 0) {
    return email;
  }
  const dot = email.indexOf('.', at);
  return dot < 0 ? email : email.slice(0, dot);
}
