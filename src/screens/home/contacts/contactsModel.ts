/** The records the My Contacts tab works on. */
import {
  ALL_MY_CONTACTS,
  type ContactEntry,
  type MatchRecord,
  type MatchStatus,
} from '../../../api';

export type { ContactEntry, MatchRecord };

/** The default group, as the service names it. */
export const DEFAULT_GROUP = ALL_MY_CONTACTS;

interface PhoneNumber {
  label: string;
  number: string;
}

/**
 * One entry of the synced list, in the field names of a match record: a
 * match record, an address-book person the service does not know (id null),
 * or a pending person of the default group (`isPendingUser`).
 */
export interface FlatEntry {
  /** null: a person the service does not know */
  id: number | null;
  email: string;
  phone: string | null;
  first_name: string;
  last_name: string;
  status: MatchStatus;
  isPendingUser?: boolean;
  /** the address book's numbers with their labels */
  phoneNumbers?: PhoneNumber[];
  /** every number through `removeSpaces` */
  onlyPhoneNumbers?: string[];
  available_from?: null;
  available_to?: null;
  is_active?: null;
}

/** A row of a section: a group member (with `to_user`) or a flat entry. */
export type SectionItem = ContactEntry | FlatEntry;

export interface ContactSection {
  title: string;
  data: SectionItem[];
  id: number;
  availableSectionValue: boolean;
}

export function isMember(item: SectionItem): item is ContactEntry {
  return (item as ContactEntry).to_user !== undefined && (item as ContactEntry).to_user !== null;
}

/** The e-mail of a row: its person's, else its own. */
export function itemEmail(item: SectionItem): string {
  return (isMember(item) ? item.to_user.email : item.email) || '';
}
