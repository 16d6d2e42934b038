import { Config } from '../config';
import { systemAlert } from './systemAlert.web';
import type { AddressBook, AddressBookEntry, ContactsPermission, SystemAlert } from './types';

/**
 * A browser has no address book. It stands in with a sample address book, a
 * JSON file named by the setting SAMPLE_CONTACTS_URL (a list of entries in the
 * phone's shape), and asks the user for permission once, with the app's own
 * prompt (the in-app alert, as the phone's system dialog); the answer is
 * remembered like the phone remembers it. No browser setting stands behind
 * it, so a refusal is asked again when the user himself asks for the address
 * book (turning the sync on, "Allow").
 */

const ANSWER_KEY = 'pingwell.contactsPermission';

export const PERMISSION_TITLE = '\u201cPingwell\u201d Would Like to Access Your Contacts';
export const PERMISSION_MESSAGE =
  'Pingwell finds the people in your contacts who already use it. Your contacts are only matched, never shared.';

const stored = (): ContactsPermission | null => {
  const v = window.localStorage.getItem(ANSWER_KEY);
  return v === 'granted' || v === 'blocked' ? v : null;
};

const asText = (v: unknown) => (typeof v === 'string' ? v : '');
const asList = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter(x => x && typeof x === 'object') : [];

/** Entries read between two turns of the event loop, so a big book never holds the page long. */
const READ_SLICE = 1000;

const nextTurn = () => new Promise<void>(resolve => setTimeout(resolve, 0));

/** Keeps only well-formed entries of an outside file. */
export function toEntries(raw: unknown): AddressBookEntry[] {
  return asList(raw).map(toEntry);
}

/** `toEntries` in slices, giving the page a turn between them. */
export async function toEntriesInSlices(raw: unknown): Promise<AddressBookEntry[]> {
  const list = Array.isArray(raw) ? raw : [];
  const out: AddressBookEntry[] = [];
  for (let i = 0; i < list.length; i += READ_SLICE) {
    if (i > 0) {
      await nextTurn();
    }
    const slice = asList(list.slice(i, i + READ_SLICE));
    out.push(...slice.map((c, j) => toEntry(c, out.length + j)));
  }
  return out;
}

function toEntry(c: Record<string, unknown>, i: number): AddressBookEntry {
  return {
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
  };
}

/** Shows the prompt and settles with the user's answer; one prompt for any number of askers. */
function askOnce(alert: SystemAlert): () => Promise<ContactsPermission> {
  let asking: Promise<ContactsPermission> | null = null;
  return () => {
    asking ??= new Promise<ContactsPermission>(resolve => {
      const answer = (value: ContactsPermission) => () => {
        asking = null;
        window.localStorage.setItem(ANSWER_KEY, value);
        resolve(value);
      };
      alert.show(PERMISSION_TITLE, PERMISSION_MESSAGE, [
        { text: "Don't Allow", style: 'cancel', onPress: answer('blocked') },
        { text: 'OK', onPress: answer('granted') },
      ]);
    });
    return asking;
  };
}

/** The browser's address book, asking through `alert` (the in-app alert in the app). */
export function createWebAddressBook(
  alert: SystemAlert,
  load: (url: string) => Promise<Response> = url => fetch(url),
): AddressBook {
  const ask = askOnce(alert);
  return {
    checkPermission: async () => stored() ?? 'denied',
    async requestPermission(options) {
      const answer = stored();
      // the prompt is the app's own: a refusal can be taken back when the user asks
      return answer === 'granted' || (answer === 'blocked' && !options?.again) ? answer : ask();
    },
    async getAll() {
      if (stored() !== 'granted') {
        return [];
      }
      const res = await load(Config.SAMPLE_CONTACTS_URL);
      if (!res.ok) {
        throw new Error(`The sample address book answered ${res.status}`);
      }
      const raw: unknown = await res.json();
      await nextTurn();
      return toEntriesInSlices(raw);
    },
  };
}

export const addressBook: AddressBook = createWebAddressBook(systemAlert);
