/*
 * Checks how the service's answer becomes the list (order, one entry per person, nothing without
 * an e-mail) and how a row's name falls back to the e-mail.
 */
import type { AvailabilityEntry } from '../../../api';
import { availableRowName, keepAvailableEntries } from './availableEntries';

const entry = (
  email: string,
  group = 'All My Contacts',
  first = '',
  last = '',
): AvailabilityEntry => ({
  from_user: { email, first_name: first, last_name: last },
  group: { name: group },
});
const emails = (list: AvailabilityEntry[]) => list.map(e => e.from_user.email);

// Upper-casing matters twice: by raw codes "Bea" would come before "ann", and by lower-cased ones
// "_u" would come first.
test('sorted by the upper-cased e-mail in character codes, each person once whatever his group', () => {
  const answer = [
    entry('bob@x.io'),
    entry('Bea@x.io'),
    entry('ann@x.io', 'Family'),
    entry('ann@x.io'),
    entry('ann@x.io', 'Work'),
    entry('zed@x.io', 'Family'),
    entry('_u@x.io'),
    entry('cy@x.io', 'all my contacts'),
  ];
  // "_" (0x5F) sorts after upper-case letters but "ANN" < "BEA" < "BOB" < "_U"
  expect(emails(keepAvailableEntries(answer))).toEqual([
    'ann@x.io',
    'Bea@x.io',
    'bob@x.io',
    'cy@x.io',
    'zed@x.io',
    '_u@x.io',
  ]);
});

test('a person the service lists only through another group is listed once', () => {
  const answer = [entry('kim@x.io', 'Family'), entry('KIM@x.io', 'Work'), entry('', 'Family')];
  expect(emails(keepAvailableEntries(answer))).toEqual(['kim@x.io']);
});

test('an answer without a list keeps nothing', () => {
  expect(keepAvailableEntries(undefined)).toEqual([]);
});

// The joining space stays when one name is missing. The search for a full stop starts after the
// "@", so the one in "ann.archer" does not cut the address.
test.each([
  ['Ann', 'Archer', 'a@x.io', 'Ann Archer'],
  ['Ann', '', 'a@x.io', 'Ann '],
  ['', 'Archer', 'a@x.io', ' Archer'],
  ['', '', 'ann.archer@mail.example.com', 'ann.archer@mail'],
  ['', '', 'ann@localhost', 'ann@localhost'],
])('row name for %j %j %j', (first, last, email, shown) => {
  expect(availableRowName({ first_name: first, last_name: last, email })).toBe(shown);
});

test('an entry without its person shows an empty name rather than failing', () => {
  expect(availableRowName(null)).toBe('');
  expect(availableRowName(undefined)).toBe('');
});
