/*
 * Checks how loaded groups become the sections on screen, how a search key finds a person, and how
 * one visibility switch changes the list. Three small builders make the entries, sections and flat
 * records, and each test passes them straight to the pure functions, with no mocks or rendering.
 * The `buildSections` tests share one `arrived` list, so they depend on the function leaving its
 * input alone, which one of them verifies. Object identity is compared in the switching tests,
 * because untouched sections must stay the same objects.
 */
import type { ContactEntry, ContactSection, FlatEntry } from './contactsModel';
import {
  buildSections,
  groupSwitchValue,
  matchesSearch,
  searchKey,
  withEntrySwitched,
} from './groupSections';

/**
 * The user id is the entry id plus 100, so entry 5 belongs to user 105 and a mix-up of the two ids
 * shows in a test. `extra` is spread last and can override any field.
 */
const entry = (
  id: number,
  available: boolean,
  email = `p${id}@x.io`,
  extra: Partial<ContactEntry> = {},
): ContactEntry => ({
  id,
  available,
  to_user: { id: id + 100, email, phone: `+${id}`, first_name: `P${id}`, last_name: '' },
  group: { name: 'g' },
  ...extra,
});

/**
 * The switch starts on, so an expected false can only come from the code under test.
 */
const section = (id: number, title: string, data: ContactSection['data']): ContactSection => ({
  id,
  title,
  data,
  availableSectionValue: true,
});

/**
 * With no id and no phone, such a record can be matched to a person by e-mail only.
 */
const flat = (email: string, first: string): FlatEntry => ({
  id: null,
  email,
  phone: null,
  first_name: first,
  last_name: '',
  status: 'Invited',
});

describe('groupSwitchValue', () => {
  // Pending members do not count, and an empty list has nobody who could turn the switch off.
  it.each([
    ['every member sees the user', [entry(1, true), entry(2, true)], true],
    ['one joined member does not', [entry(1, true), entry(2, false)], false],
    [
      'only a pending member does not',
      [entry(1, true), entry(2, false, 'x', { isPendingUser: true })],
      true,
    ],
    ['empty group', [], true],
  ])('%s', (_, data, value) => {
    expect(groupSwitchValue(data)).toBe(value);
  });
});

describe('buildSections', () => {
  // The default group arrives first and 'Family' after 'work', so the expected order cannot come
  // from the arrival order.
  const arrived = [
    section(9, 'All My Contacts', [entry(1, true)]),
    section(2, 'work', [entry(3, true)]),
    section(3, 'Family', [entry(4, false)]),
  ];

  it('orders the other groups by title and puts the default group last', () => {
    const { shown } = buildSections({ arrived, sync: false, editMode: false, synced: [] });
    expect(shown.map(s => s.title)).toEqual(['Family', 'work', 'All My Contacts']);
    // 'Family' is off because its only member, entry 4, is not available. The values follow the
    // shown order.
    expect(shown.map(s => s.availableSectionValue)).toEqual([false, true, true]);
  });

  it('does not change the arrival-order list it was given', () => {
    const copy = JSON.parse(JSON.stringify(arrived));
    // Sync and edit mode together take the branch that replaces and sorts the default group's
    // data, where a change to the input would be most likely.
    buildSections({ arrived, sync: true, editMode: true, synced: [flat('a@x', 'A')] });
    expect(arrived).toEqual(copy);
  });

  // `groupSwitchValue` gives true for an empty list; the sync branch then overrides it with false.
  it('with sync on, an empty group gets its switch off', () => {
    const { shown } = buildSections({
      arrived: [section(4, 'empty', []), section(9, 'All My Contacts', [])],
      sync: true,
      editMode: false,
      synced: [],
    });
    expect(shown[0].availableSectionValue).toBe(false);
  });

  it('in edit mode with sync on, the default group shows the sorted synced list', () => {
    const { shown, wantsReload } = buildSections({
      arrived,
      sync: true,
      editMode: true,
      synced: [flat('z@x', 'Zed'), flat('a@x', 'amy')],
    });
    // The default group is third, and its loaded member has given way to the synced records. 'amy'
    // before 'Zed' needs a comparison that ignores case, as capitals sort first by character code.
    expect(shown[2].data.map(d => (d as FlatEntry).first_name)).toEqual(['amy', 'Zed']);
    expect(wantsReload).toBe(false);
  });

  it('in edit mode with sync on and an empty synced list, asks for another load', () => {
    expect(buildSections({ arrived, sync: true, editMode: true, synced: [] }).wantsReload).toBe(
      true,
    );
  });

  // The person is looked up among the loaded members, before the synced list replaces them, and is
  // appended after sorting, so he is the last row whatever his name.
  it('appends the just-added contact, found by e-mail, as a pending invited person', () => {
    const added = entry(5, false, 'new@x.io');
    const { shown, addContactsStatic } = buildSections({
      arrived: [section(9, 'All My Contacts', [added])],
      sync: true,
      editMode: true,
      synced: [flat('a@x', 'A')],
      justAdded: { email: 'new@x.io', phone: '' },
    });
    const last = shown[0].data[shown[0].data.length - 1] as FlatEntry;
    // the entry id, under which the pending entry is removed, not the person's user id
    expect([last.id, last.email, last.isPendingUser, last.status]).toEqual([
      5,
      'new@x.io',
      true,
      'Invited',
    ]);
    // The synced record 'A' is not pending, and one such row is enough to make this false.
    expect(addContactsStatic).toBe(false);
  });

  // An empty e-mail makes the lookup fall back to the phone, '+6' for entry 6. The two rows are
  // the synced record and the added person.
  it('finds the just-added contact by phone when it has no e-mail', () => {
    const added = entry(6, false, '');
    const { shown } = buildSections({
      arrived: [section(9, 'All My Contacts', [added])],
      sync: true,
      editMode: true,
      synced: [flat('a@x', 'A')],
      justAdded: { email: '', phone: '+6' },
    });
    expect(shown[0].data).toHaveLength(2);
  });

  it('does not list the just-added contact twice when the synced list already holds him', () => {
    const added = entry(5, false, 'new@x.io', { isPendingUser: true });
    // Same e-mail and entry id as the added member, as if a match had already brought his pending
    // entry into the synced list.
    const pendingInSynced = { ...flat('new@x.io', 'New'), id: 5, isPendingUser: true };
    const { shown } = buildSections({
      arrived: [section(9, 'All My Contacts', [added])],
      sync: true,
      editMode: true,
      synced: [flat('a@x', 'A'), pendingInSynced],
      justAdded: { email: 'new@x.io', phone: '' },
    });
    expect(shown[0].data.filter(d => (d as FlatEntry).email === 'new@x.io')).toHaveLength(1);
  });

  it.each([
    ['no members', [], true],
    ['only pending members', [entry(1, true, 'a', { isPendingUser: true })], true],
    ['a joined member', [entry(1, true)], false],
  ])('AddContactsStatic with %s: %s', (_, data, value) => {
    const result = buildSections({
      arrived: [section(9, 'All My Contacts', data)],
      sync: false,
      editMode: false,
      synced: [],
    });
    expect(result.addContactsStatic).toBe(value);
  });
});

describe('search', () => {
  const ann = { first_name: 'Ann', last_name: 'Smith', email: 'ann@mail.io' };
  // 'ANN SMITH' becomes the key 'annsmith', which is found only in the two names joined. A person
  // without any name is never found, even when the e-mail contains the key.
  it.each([
    ['ANN SMITH', ann, true],
    ['annsmith', ann, true],
    ['smi', ann, true],
    ['mail.io', ann, true],
    ['bob', ann, false],
    ['ann', { first_name: '', last_name: '', email: 'ann@x' }, false],
    ['ann', { first_name: 'Ann' }, true],
    ['annsmith', { first_name: 'Ann', last_name: '' }, false],
    ['x', null, false],
  ])('%s in %j: %s', (typed, person, found) => {
    expect(matchesSearch(person, searchKey(typed))).toBe(found);
  });
});

describe('withEntrySwitched', () => {
  // A function, so that each case gets fresh objects and the identity checks compare only with its
  // own list.
  const sections = () => [
    section(1, 'Mates', [entry(11, true), entry(12, true)]),
    section(2, 'All My Contacts', [entry(21, true), entry(22, false)]),
  ];

  // the fixture's group switches both start on
  it.each([
    [
      'off: its group switch goes off',
      12,
      false,
      [
        [true, false],
        [true, false],
      ],
      [false, true],
    ],
    [
      'on for the last one missing: its group switch goes on',
      22,
      true,
      [
        [true, true],
        [true, true],
      ],
      [true, true],
    ],
  ] as const)('%s', (_, id, value, available, groupSwitches) => {
    const before = sections();
    const after = withEntrySwitched(before, id, value);
    expect(after.map(s => s.data.map(m => (m as ContactEntry).available))).toEqual(available);
    // Only the section holding the entry has its switch worked out again: in the first case 'All
    // My Contacts' stays on although entry 22 is off.
    expect(after.map(s => s.availableSectionValue)).toEqual(groupSwitches);
    // the section without the entry is the same object
    expect(after.filter((s, i) => s === before[i])).toHaveLength(1);
  });

  // No member has entry id 99, so each list comes back as it was and each section is passed
  // through.
  it('leaves everything as it is for an entry it does not hold', () => {
    const before = sections();
    const after = withEntrySwitched(before, 99, false);
    expect(after.every((s, i) => s === before[i])).toBe(true);
  });
});
