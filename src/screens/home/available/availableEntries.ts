/** What the who's-available list makes of the service's answer. */
import { ALL_MY_CONTACTS, type AvailabilityEntry } from '../../../api';

const byUpperEmail = (a: AvailabilityEntry, b: AvailabilityEntry) => {
  const x = (a.from_user?.email ?? '').toUpperCase();
  const y = (b.from_user?.email ?? '').toUpperCase();
  // character codes, not the locale's collation
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Sorted ascending by the upper-cased e-mail, then only the entries of the
 * group "All My Contacts", so that each available person appears once.
 */
export function keepAvailableEntries(
  entries: readonly AvailabilityEntry[] | null | undefined,
): AvailabilityEntry[] {
  if (!Array.isArray(entries)) {
    return [];
  }
  return [...entries].sort(byUpperEmail).filter(e => e?.group?.name === ALL_MY_CONTACTS);
}

/**
 * The row's text: "first last" when either name is there, otherwise the
 * e-mail address up to the first full stop after its "@".
 */
export function availableRowName(
  person: AvailabilityEntry['from_user'] | null | undefined,
): string {
  const first = person?.first_name ?? '';
  const last = person?.last_name ?? '';
  if (first !== '' || last !== '') {
    return `${first} ${last}`;
  }
  const email = person?.email ?? '';
  const at = email.indexOf('@');
  const dot = email.indexOf('.', at + 1);
  return at >= 0 && dot >= 0 ? email.slice(0, dot) : email;
}
