/** What the who's-available list makes of the service's answer. */
import type { AvailabilityEntry } from '../../../api';

const byUpperEmail = (a: AvailabilityEntry, b: AvailabilityEntry) => {
  const x = (a.from_user?.email ?? '').toUpperCase();
  const y = (b.from_user?.email ?? '').toUpperCase();
  // character codes, not the locale's collation
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Sorted ascending by the upper-cased e-mail, each person once. The service
 * answers one entry per group through which a person lets the user see him,
 * and tells the user of everyone it lists, so whoever it returns is listed,
 * whatever the group the entry came through. The first entry of each e-mail
 * stays; entries without a person are dropped.
 */
export function keepAvailableEntries(
  entries: readonly AvailabilityEntry[] | null | undefined,
): AvailabilityEntry[] {
  if (!Array.isArray(entries)) {
    return [];
  }
  const seen = new Set<string>();
  const kept: AvailabilityEntry[] = [];
  for (const e of [...entries].sort(byUpperEmail)) {
    const email = e?.from_user?.email;
    if (typeof email !== 'string' || email === '') {
      continue;
    }
    const key = email.toLowerCase();
    if (!seen.has(key)) {
      seen.add(key);
      kept.push(e);
    }
  }
  return kept;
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
