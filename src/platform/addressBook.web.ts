import { Config } from '../config';
import type { AddressBook, AddressBookEntry, ContactsPermission } from './types';

/**
 * A browser has no address book. It stands in with a sample address book, a
 * JSON file named by the setting SAMPLE_CONTACTS_URL (a list of entries in the
 * phone's shape), and asks the user for permission once, with a prompt he
 * answers; the answer is remembered like the phone remembers it.
 */

const ANSWER_KEY = 'pingwell.contactsPermission';

const stored = (): ContactsPermission | null => {
  const v = window.localStorage.getItem(ANSWER_KEY);
  return v === 'granted' || v === 'blocked' ? v : null;
};

const asText = (v: unknown) => (typeof v === 'string' ? v : '');
const asList = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter(x => x && typeof x === 'object') : [];

/** Keeps only well-formed entries of an outside file. */
export function toEntries(raw: unknown): AddressBookEntry[] {
  return asList(raw).map((c, i) => ({
    recordID: asText(c.recordID) || String(i + 1),
    givenName: asText(c.givenName),
    familyName: asText(c.familyName),
    middleName: asText(c.middleName),
    company: typeof c.company === 'string' ? c.company : null,
    emailAddresses: asList(c.emailAddresses).map(e => ({
      label: asText(e.label),
      email: asText(e.email),
    })),
    phoneNumbers: asList(c.phoneNumbers).map(p => ({
      label: asText(p.label),
      number: asText(p.number),
    })),
  }));
}

export const addressBook: AddressBook = {
  checkPermission: async () => stored() ?? 'denied',
  async requestPermission() {
    const known = stored();
    if (known) {
      return known;
    }
    // The browser's own prompt stands in for the system permission dialog.
    // eslint-disable-next-line no-alert
    const granted = window.confirm(
      '"Pingwell" would like to access your contacts, to find the people you know who use it.',
    );
    const answer: ContactsPermission = granted ? 'granted' : 'blocked';
    window.localStorage.setItem(ANSWER_KEY, answer);
    return answer;
  },
  async getAll() {
    if (stored() !== 'granted') {
      return [];
    }
    const res = await fetch(Config.SAMPLE_CONTACTS_URL);
    if (!res.ok) {
      return [];
    }
    return toEntries(await res.json().catch(() => []));
  },
};
