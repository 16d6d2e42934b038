/**
 * The pure steps of matching the address book against the service: what is
 * sent, and how the answer is merged into the synced list. Every step keeps
 * its lookups in sets and maps, so a phone book of n entries against m
 * records is merged in O(n + m) time. Numbers are read with the phone reader,
 * which the caller loads first (`loadPhoneReader`).
 */
import type { MatchCandidate } from '../../../api';
import type { AddressBookEntry } from '../../../platform';
import type { CountryCode } from '../../../platform/countries';
import { removeSpaces, withoutTrunkZero } from '../../../views/contactText';
import type { ContactEntry, FlatEntry, MatchRecord } from './contactsModel';
import { readCountry, readNational, readPhone } from './phoneReader';

/** Only the fields of an address-book entry that the match reads. */
export type BookEntry = Pick<
  AddressBookEntry,
  'givenName' | 'familyName' | 'company' | 'emailAddresses' | 'phoneNumbers'
>;

function normalised(
  numbers: readonly { number: string }[],
  key: (phone: string) => string,
): string[] {
  const out = new Array<string>(numbers.length);
  for (let i = 0; i < numbers.length; i++) {
    out[i] = key(numbers[i].number);
  }
  return out;
}

/**
 * The synced-list entry for an address-book entry; its numbers in E.164,
 * national ones read with `key`'s country (see `phoneKeys`).
 */
export function toSyncedEntry(
  entry: BookEntry,
  key: (phone: string) => string = phoneKeys(),
): FlatEntry {
  const email = entry.emailAddresses[0]?.email ?? '';
  const numbers = entry.phoneNumbers ?? [];
  return {
    available_from: null,
    available_to: null,
    first_name: entry.givenName || (entry.emailAddresses.length === 0 ? entry.company ?? '' : ''),
    id: null,
    is_active: null,
    last_name: entry.familyName ?? '',
    onlyPhoneNumbers: normalised(numbers, key),
    phone: numbers[0]?.number ?? null,
    phoneNumbers: numbers,
    email,
    status: 'Invited',
  };
}

/**
 * Whether `getContactDisplayName` of the entry is non-empty, without building
 * the name (the match asks this of every address-book entry).
 */
function hasDisplayName(e: FlatEntry): boolean {
  return e.first_name !== '' || e.last_name !== '' || e.email !== '' || !!e.phone;
}

export interface MatchRequestPlan {
  /** the body's `email_list` */
  emailList: MatchCandidate[];
  /** address-book people with a name to show, in book order */
  unmatched: FlatEntry[];
  /** the keys (first e-mail, else first number) taken from the address book */
  seenKeys: Set<string>;
}

/**
 * What the match sends: one item per address-book key (first e-mail, else
 * first phone number; later entries with a key already seen are skipped),
 * then the default group's members whose e-mail is not among them.
 */
export function planMatchRequest(
  book: readonly BookEntry[],
  defaultMembers: readonly ContactEntry[],
  ownCountry?: CountryCode,
): MatchRequestPlan {
  const planner = matchPlanner(ownCountry);
  planner.add(book, 0, book.length);
  return planner.finish(defaultMembers);
}

/** Entries planned between two turns of the event loop. */
const PLAN_SLICE = 1000;

/**
 * `planMatchRequest` in slices of `PLAN_SLICE` entries, giving the page a
 * turn between them (`nextTurn`), so that a big address book never holds it
 * long; null when `stillWanted` says no more after a turn.
 */
export async function planMatchRequestInSlices(
  book: readonly BookEntry[],
  defaultMembers: readonly ContactEntry[],
  ownCountry: CountryCode | undefined,
  nextTurn: () => Promise<void>,
  stillWanted: () => boolean = () => true,
): Promise<MatchRequestPlan | null> {
  const planner = matchPlanner(ownCountry);
  for (let i = 0; i < book.length; i += PLAN_SLICE) {
    if (i > 0) {
      await nextTurn();
      if (!stillWanted()) {
        return null;
      }
    }
    planner.add(book, i, Math.min(book.length, i + PLAN_SLICE));
  }
  return planner.finish(defaultMembers);
}

function matchPlanner(ownCountry?: CountryCode) {
  const phoneKey = phoneKeys(ownCountry);
  const seenKeys = new Set<string>();
  const sentEmails = new Set<string>();
  const emailList: MatchCandidate[] = [];
  const unmatched: FlatEntry[] = [];
  return {
    add(book: readonly BookEntry[], from: number, to: number) {
      for (let i = from; i < to; i++) {
        const entry = book[i];
        const firstEmail = entry.emailAddresses[0]?.email ?? '';
        const key = firstEmail || entry.phoneNumbers[0]?.number || '';
        if (seenKeys.has(key)) {
          continue;
        }
        seenKeys.add(key);
        const synced = toSyncedEntry(entry, phoneKey);
        emailList.push({ email: firstEmail, phoneNumbers: synced.onlyPhoneNumbers ?? [] });
        if (firstEmail) {
          sentEmails.add(firstEmail);
        }
        if (hasDisplayName(synced)) {
          unmatched.push(synced);
        }
      }
    },
    finish(defaultMembers: readonly ContactEntry[]): MatchRequestPlan {
      for (const member of defaultMembers) {
        const email = member.to_user?.email ?? '';
        if (email !== '' && sentEmails.has(email)) {
          continue;
        }
        const phone = member.to_user?.phone;
        emailList.push({ email, phoneNumbers: phone ? [phoneKey(phone)] : [] });
      }
      return { emailList, unmatched, seenKeys };
    },
  };
}

/**
 * The synced list after a successful match: the match records in answer
 * order, the address-book people none of them stands for, then the default
 * group's pending people, each listed once under the pending entry's id.
 *
 * A pending person also replaces a match record for the same person (the
 * service reports the people the user invited as "Invited" records too), so
 * nobody is listed twice.
 */
export function mergeMatchAnswer(
  records: readonly MatchRecord[],
  plan: Pick<MatchRequestPlan, 'unmatched'>,
  pendingMembers: readonly (ContactEntry | FlatEntry)[] | null,
  ownCountry?: CountryCode,
): FlatEntry[] {
  const key = phoneKeys(ownCountry);
  const matchedEmails = new Set<string>();
  const matchedPhones = new Set<string>();
  for (const r of records) {
    if (r.email) {
      matchedEmails.add(r.email);
    }
    if (r.phone) {
      matchedPhones.add(key(r.phone));
    }
  }

  // The pending people, and the e-mails and numbers they take over.
  const queued = new Map<string, FlatEntry>();
  const dropEmails = new Set<string>();
  const dropPhones = new Set<string>();
  for (const member of pendingMembers ?? []) {
    if (!member.isPendingUser) {
      continue;
    }
    const person: Partial<FlatEntry> =
      'to_user' in member && member.to_user ? member.to_user : (member as FlatEntry);
    const email = person.email ?? '';
    const phone = person.phone ?? '';
    if (email) {
      dropEmails.add(email);
    } else if (phone) {
      dropPhones.add(key(phone));
    }
    queued.set(email || phone, {
      id: member.id,
      email,
      phone: person.phone ?? null,
      first_name: person.first_name ?? '',
      last_name: person.last_name ?? '',
      status: 'Invited',
      isPendingUser: true,
    });
  }
  const takenOver = (e: FlatEntry) => {
    if (e.email !== '' && dropEmails.has(e.email)) {
      return true;
    }
    if (dropPhones.size === 0) {
      return false;
    }
    return (!!e.phone && dropPhones.has(key(e.phone))) || anyIn(e, dropPhones, key);
  };

  // One pass into one list: the records, the people none of them stands for,
  // then the pending people. No intermediate copies of the lists are made, so
  // a large phone book costs one allocation of the result.
  const synced: FlatEntry[] = [];
  for (const r of records) {
    if (!takenOver(r)) {
      synced.push(r);
    }
  }
  for (const e of plan.unmatched) {
    if (e.email !== '' && matchedEmails.has(e.email)) {
      continue;
    }
    if (anyIn(e, matchedPhones, key) || takenOver(e)) {
      continue;
    }
    synced.push(e);
  }
  for (const q of queued.values()) {
    synced.push(q);
  }
  return synced;
}

/**
 * The form in which a phone number is sent and compared: E.164 ("+" and
 * digits). A number written with its "+" is that already once its blanks and
 * separators are gone, and a trunk "(0)" after its country code is dropped
 * ("+61 (0) 480 785 031" is "+61480785031"); a national form ("0480 785 031")
 * is read with the user's own country. A national number that cannot be read
 * so (no country known, or not a number of it) is sent as its digits without
 * a "+", so that it never passes for an international one ("+0480..."). Each
 * distinct text is read once.
 */
function phoneKeys(ownCountry?: CountryCode): (phone: string) => string {
  const seen = new Map<string, string>();
  return phone => {
    let key = seen.get(phone);
    if (key === undefined) {
      key = e164Phone(phone, ownCountry);
      seen.set(phone, key);
    }
    return key;
  };
}

/** One number in the form `phoneKeys` describes. */
export function e164Phone(phone: string, ownCountry?: CountryCode): string {
  const written = withoutTrunkZero(typeof phone === 'string' ? phone : '');
  const plain = removeSpaces(written);
  if (/^\s*\+/.test(written)) {
    return plain;
  }
  const national = plain.slice(1);
  if (ownCountry && national !== '') {
    const quick = readNational(written, ownCountry);
    if (quick) {
      return quick;
    }
    const parsed = readPhone(written.trim(), ownCountry);
    if (parsed?.e164 && parsed.isValid) {
      return parsed.e164;
    }
  }
  return national;
}

/** The country of the user's own stored number, for reading national forms. */
export function countryOfPhone(phone: string | null | undefined): CountryCode | undefined {
  if (!phone) {
    return undefined;
  }
  return readCountry(phone);
}

/** Whether one of the entry's numbers, in comparison form, is in the set. */
function anyIn(
  e: FlatEntry,
  numbers: ReadonlySet<string>,
  key: (phone: string) => string,
): boolean {
  if (numbers.size === 0) {
    return false;
  }
  const written = e.phoneNumbers;
  if (written && written.length > 0) {
    for (let i = 0; i < written.length; i++) {
      if (numbers.has(key(written[i].number))) {
        return true;
      }
    }
    return false;
  }
  const own = e.onlyPhoneNumbers;
  if (!own) {
    return false;
  }
  for (let i = 0; i < own.length; i++) {
    if (numbers.has(own[i])) {
      return true;
    }
  }
  return false;
}

/** Joined people of the match who are not in the default group yet. */
export function joinedCandidates(
  matches: readonly MatchRecord[],
  defaultMembers: readonly ContactEntry[],
): MatchRecord[] {
  const inGroup = new Set(defaultMembers.map(m => m.to_user?.id));
  return matches.filter(r => r.status === 'Joined' && !inGroup.has(r.id));
}
