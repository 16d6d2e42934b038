/**
 * The pure steps of matching the address book against the service: what is
 * sent, and how the answer is merged into the synced list. Every step keeps
 * its lookups in sets and maps, so a phone book of n entries against m
 * records is merged in O(n + m) time.
 */
import type { MatchCandidate } from '../../../api';
import type { AddressBookEntry } from '../../../platform';
import { getContactDisplayName, removeSpaces } from '../../../views/contactText';
import type { ContactEntry, FlatEntry, MatchRecord } from './contactsModel';

/** Only the fields of an address-book entry that the match reads. */
export type BookEntry = Pick<
  AddressBookEntry,
  'givenName' | 'familyName' | 'company' | 'emailAddresses' | 'phoneNumbers'
>;

/** The synced-list entry for an address-book entry. */
export function toSyncedEntry(entry: BookEntry): FlatEntry {
  const email = entry.emailAddresses[0]?.email ?? '';
  const numbers = entry.phoneNumbers ?? [];
  return {
    available_from: null,
    available_to: null,
    first_name: entry.givenName || (entry.emailAddresses.length === 0 ? entry.company ?? '' : ''),
    id: null,
    is_active: null,
    last_name: entry.familyName ?? '',
    onlyPhoneNumbers: numbers.map(p => removeSpaces(p.number)),
    phone: numbers[0]?.number ?? null,
    phoneNumbers: numbers,
    email,
    status: 'Invited',
  };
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
): MatchRequestPlan {
  const seenKeys = new Set<string>();
  const sentEmails = new Set<string>();
  const emailList: MatchCandidate[] = [];
  const unmatched: FlatEntry[] = [];
  for (const entry of book) {
    const firstEmail = entry.emailAddresses[0]?.email ?? '';
    const key = firstEmail || entry.phoneNumbers[0]?.number || '';
    if (seenKeys.has(key)) {
      continue;
    }
    seenKeys.add(key);
    const synced = toSyncedEntry(entry);
    emailList.push({ email: firstEmail, phoneNumbers: synced.onlyPhoneNumbers ?? [] });
    if (firstEmail) {
      sentEmails.add(firstEmail);
    }
    if (getContactDisplayName(synced) !== '') {
      unmatched.push(synced);
    }
  }
  for (const member of defaultMembers) {
    const email = member.to_user?.email ?? '';
    if (email !== '' && sentEmails.has(email)) {
      continue;
    }
    emailList.push({ email, phoneNumbers: member.to_user?.phone ? [member.to_user.phone] : [] });
  }
  return { emailList, unmatched, seenKeys };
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
  pendingMembers: readonly ContactEntry[] | null,
): FlatEntry[] {
  const matchedEmails = new Set<string>();
  const matchedPhones = new Set<string>();
  for (const r of records) {
    if (r.email) {
      matchedEmails.add(r.email);
    }
    if (r.phone) {
      matchedPhones.add(r.phone);
    }
  }
  const remaining = plan.unmatched.filter(
    e =>
      !(e.email !== '' && matchedEmails.has(e.email)) &&
      !(e.onlyPhoneNumbers ?? []).some(n => matchedPhones.has(n)),
  );
  const synced: FlatEntry[] = [...records, ...remaining];
  if (!pendingMembers) {
    return synced;
  }

  const queued = new Map<string, FlatEntry>();
  const dropEmails = new Set<string>();
  const dropPhones = new Set<string>();
  for (const member of pendingMembers) {
    if (!member.isPendingUser) {
      continue;
    }
    const person = (member.to_user ?? member) as Partial<FlatEntry>;
    const email = person.email ?? '';
    const phone = person.phone ?? '';
    const key = email || phone;
    if (email) {
      dropEmails.add(email);
    } else if (phone) {
      dropPhones.add(removeSpaces(phone));
    }
    queued.set(key, {
      id: member.id,
      email,
      phone: person.phone ?? null,
      first_name: person.first_name ?? '',
      last_name: person.last_name ?? '',
      status: 'Invited',
      isPendingUser: true,
    });
  }
  const kept = synced.filter(e => {
    if (e.email !== '' && dropEmails.has(e.email)) {
      return false;
    }
    if (dropPhones.size === 0) {
      return true;
    }
    if (e.phone && dropPhones.has(removeSpaces(e.phone))) {
      return false;
    }
    return !(e.onlyPhoneNumbers ?? []).some(n => dropPhones.has(n));
  });
  return [...kept, ...queued.values()];
}

/** Joined people of the match who are not in the default group yet. */
export function joinedCandidates(
  matches: readonly MatchRecord[],
  defaultMembers: readonly ContactEntry[],
): MatchRecord[] {
  const inGroup = new Set(defaultMembers.map(m => m.to_user?.id));
  return matches.filter(r => r.status === 'Joined' && !inGroup.has(r.id));
}
