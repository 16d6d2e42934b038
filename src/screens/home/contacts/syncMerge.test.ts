/*
 * Follows address-book entries through the steps of a contact sync. toSyncedEntry gives an entry
 * its flat form, planMatchRequest turns the book and the default group's members into a request
 * list plus the entries still unmatched, and mergeMatchAnswer joins that plan with the service's
 * records and the pending people. joinedCandidates and countryOfPhone are checked by themselves.
 * Most merge cases build a real plan first, so the two functions are also tested against each
 * other. The phone reader has to be loaded before any of them reads a number.
 */
import type { ContactEntry, MatchRecord } from './contactsModel';
import {
  countryOfPhone,
  joinedCandidates,
  mergeMatchAnswer,
  planMatchRequest,
  toSyncedEntry,
  type BookEntry,
} from './syncMerge';
import { loadPhoneReader } from './phoneReader';

// The reader functions throw until the number library is loaded. Returning the promise makes the
// test run wait for it.
beforeAll(() => loadPhoneReader());

const book = (
  given: string,
  emails: string[] = [],
  phones: string[] = [],
  extra: Partial<BookEntry> = {},
): BookEntry => ({
  givenName: given,
  familyName: '',
  company: null,
  emailAddresses: emails.map(email => ({ label: 'home', email })),
  phoneNumbers: phones.map(number => ({ label: 'mobile', number })),
  ...extra,
});

/**
 * The user id is the entry id plus 1000, so entry 44 belongs to user 1044 and an assertion on ids
 * shows which of the two was kept. A case can still set the user id through `person`.
 */
const member = (
  id: number,
  person: Partial<ContactEntry['to_user']>,
  extra: Partial<ContactEntry> = {},
): ContactEntry => ({
  id,
  available: false,
  to_user: { id: id + 1000, email: '', phone: '', first_name: '', last_name: '', ...person },
  group: { name: 'All My Contacts' },
  ...extra,
});

/**
 * The id here is a user id, not an entry id, and the default status is that of a person who
 * already has an account.
 */
const record = (id: number, fields: Partial<MatchRecord>): MatchRecord => ({
  id,
  email: '',
  phone: '',
  first_name: '',
  last_name: '',
  status: 'Joined',
  ...fields,
});

describe('toSyncedEntry', () => {
  it('takes the first e-mail and the first number as written, all numbers normalised', () => {
    const entry = toSyncedEntry(
      book('Ann', ['a@x.io', 'b@x.io'], ['+61 (4) 1-2', '03 9'], { familyName: 'Smith' }),
    );
    // `phone` keeps the first number as it was written, while `onlyPhoneNumbers` holds every
    // number without blanks, brackets and dashes: "+61 (4) 1-2" becomes "+61412" and "03 9"
    // becomes "039".
    expect(entry).toEqual({
      available_from: null,
      available_to: null,
      first_name: 'Ann',
      id: null,
      is_active: null,
      last_name: 'Smith',
      onlyPhoneNumbers: ['+61412', '039'],
      phone: '+61 (4) 1-2',
      phoneNumbers: [
        { label: 'mobile', number: '+61 (4) 1-2' },
        { label: 'mobile', number: '03 9' },
      ],
      email: 'a@x.io',
      status: 'Invited',
    });
  });

  it.each([
    ['no given name and no e-mail: the company', book('', [], ['1'], { company: 'Acme' }), 'Acme'],
    ['no given name but an e-mail: empty', book('', ['a@x'], [], { company: 'Acme' }), ''],
    ['a given name wins', book('Ann', [], [], { company: 'Acme' }), 'Ann'],
  ])('%s', (_, entry, first) => {
    // The company stands in only when both the given name and the e-mail are missing; with an
    // e-mail the first name stays empty.
    expect(toSyncedEntry(entry).first_name).toBe(first);
  });

  it('without numbers: phone null and empty lists, e-mail ""', () => {
    const entry = toSyncedEntry(book('Ann'));
    expect([entry.phone, entry.onlyPhoneNumbers, entry.email]).toEqual([null, [], '']);
  });
});

describe('planMatchRequest', () => {
  it('sends and lists only the first of two entries with the same first e-mail', () => {
    const plan = planMatchRequest(
      [book('Ann', ['same@x.io'], ['1']), book('Annie', ['same@x.io'], ['2'])],
      [],
    );
    // The second entry is dropped whole: its number 2 is not added to the first entry's numbers.
    expect(plan.emailList).toEqual([{ email: 'same@x.io', phoneNumbers: ['1'] }]);
    expect(plan.unmatched.map(e => e.first_name)).toEqual(['Ann']);
  });

  it('sends a phone-only entry with an empty e-mail and its number in E.164', () => {
    const plan = planMatchRequest([book('Ben', [], ['+61 (0) 400-333-444'])], []);
    expect(plan.emailList).toEqual([{ email: '', phoneNumbers: ['+61400333444'] }]);
  });

  // The third column is the user's own country, used for numbers without a country code. When no
  // valid number can be read, the bare digits are sent: 07400 071313 is a UK number, so with AU it
  // goes out as 07400071313, without a "+".
  it.each([
    ['a national number, read with the own country', '0480 785 031', 'AU', '+61480785031'],
    ['a UK national number for a UK user', '07400 071313', 'GB', '+447400071313'],
    ['an area code in brackets', '(02) 9999 1234', 'AU', '+61299991234'],
    ['the trunk "(0)" after a country code', '+61 (0) 480 785 031', 'AU', '+61480785031'],
    ['... written without blanks', '+44(0)7400 071313', undefined, '+447400071313'],
    ['an international number whatever the country', '+44 7400 071313', 'AU', '+447400071313'],
    [
      'a national number without a country: digits, no "+"',
      '0480 785 031',
      undefined,
      '0480785031',
    ],
    ['a number the own country has no such: digits', '07400 071313', 'AU', '07400071313'],
  ] as const)('%s', (_, written, country, sent) => {
    const plan = planMatchRequest([book('Kim', [], [written])], [], country);
    expect(plan.emailList[0].phoneNumbers).toEqual([sent]);
  });

  it("a member's stored number is sent in E.164 too", () => {
    const plan = planMatchRequest([], [member(1, { email: '', phone: '0480 785 031' })], 'AU');
    expect(plan.emailList).toEqual([{ email: '', phoneNumbers: ['+61480785031'] }]);
  });

  it('keys a phone-only entry by its first number, so a repeat of it is skipped', () => {
    // The first number alone is the key, so Benny's additional 6 does not make him a separate
    // entry.
    const plan = planMatchRequest([book('Ben', [], ['5']), book('Benny', [], ['5', '6'])], []);
    expect(plan.emailList).toHaveLength(1);
  });

  it('sends entries without e-mail and number once (they share the empty key)', () => {
    const plan = planMatchRequest([book('Cat'), book('Dan')], []);
    expect(plan.emailList).toEqual([{ email: '', phoneNumbers: [] }]);
    expect(plan.unmatched.map(e => e.first_name)).toEqual(['Cat']);
  });

  // The request list and the unmatched list can differ: this entry takes part in the match, but
  // would be a blank row if it were listed.
  it('sends but does not list an entry without any name to show', () => {
    const plan = planMatchRequest([book('', [], [])], []);
    expect(plan.emailList).toHaveLength(1);
    expect(plan.unmatched).toEqual([]);
  });

  it('appends default-group members not already sent from the address book', () => {
    const plan = planMatchRequest(
      [book('Ann', ['ann@x.io'])],
      [
        member(1, { email: 'ann@x.io', phone: '+611' }),
        member(2, { email: 'ben@x.io', phone: '+612' }),
        member(3, { email: 'cat@x.io', phone: '' }),
      ],
    );
    // Ann comes from the address book and keeps its empty number list; the member's +611 is not
    // merged in. An empty stored phone gives an empty list, not a list with an empty string.
    expect(plan.emailList).toEqual([
      { email: 'ann@x.io', phoneNumbers: [] },
      { email: 'ben@x.io', phoneNumbers: ['+612'] },
      { email: 'cat@x.io', phoneNumbers: [] },
    ]);
  });
});

describe('mergeMatchAnswer', () => {
  it.each([
    ['a national number', '0480 785 031'],
    ['a country code with its trunk "(0)"', '+61 (0) 480 785 031'],
  ])('an entry with %s that the service found is listed once', (_, written) => {
    // The plan is made with the own country, and the same country goes to the merge, so both sides
    // read the number alike.
    const plan = planMatchRequest([book('Kim', [], [written])], [], 'AU');
    const synced = mergeMatchAnswer([record(9, { phone: '+61480785031' })], plan, null, 'AU');
    expect(synced.map(e => e.id)).toEqual([9]);
  });

  it('lists the records first, then the address-book people no record stands for', () => {
    const plan = planMatchRequest([book('Zed', ['z@x.io']), book('Ann', ['ann@x.io'])], []);
    const synced = mergeMatchAnswer([record(7, { email: 'ann@x.io' })], plan, null);
    // Zed is first in the book but comes after the record. His null id marks a person the service
    // returned no record for.
    expect(synced.map(e => [e.id, e.email])).toEqual([
      [7, 'ann@x.io'],
      [null, 'z@x.io'],
    ]);
  });

  it("removes an unmatched entry whose normalised number is a record's phone", () => {
    // The record's phone equals the entry's second number once that is normalised, so each number
    // of an entry has to be compared, not just the first.
    const plan = planMatchRequest([book('Ben', [], ['0400 111', '+61 (4) 22'])], []);
    const synced = mergeMatchAnswer([record(8, { phone: '+61422', email: 'b@x' })], plan, null);
    expect(synced.map(e => e.id)).toEqual([8]);
  });

  it('does not let a record without e-mail remove every entry without e-mail', () => {
    const plan = planMatchRequest([book('Ben', [], ['1']), book('Cat', [], ['2'])], []);
    // Ben goes because his number is the record's. Cat shares only the empty e-mail with the
    // record, and an empty value must not count as a match.
    const synced = mergeMatchAnswer([record(8, { phone: '1', email: '' })], plan, null);
    expect(synced.map(e => e.first_name || e.id)).toEqual([8, 'Cat']);
  });

  it('lists a pending member who is also in the address book once, with the entry id', () => {
    const plan = planMatchRequest([book('Dee', ['dee@x.io'])], []);
    const pending = member(44, { email: 'dee@x.io', first_name: 'Dee' }, { isPendingUser: true });
    const synced = mergeMatchAnswer([], plan, [pending]);
    // The id is 44, the entry id, not the user id 1044. The address-book copy is gone, and the
    // flat entry takes its fields from the member, hence the empty phone instead of null.
    expect(synced).toEqual([
      {
        id: 44,
        email: 'dee@x.io',
        phone: '',
        first_name: 'Dee',
        last_name: '',
        status: 'Invited',
        isPendingUser: true,
      },
    ]);
  });

  it('also replaces the "Invited" record the service returns for that pending person', () => {
    const plan = planMatchRequest([], []);
    const pending = member(44, { email: 'dee@x.io' }, { isPendingUser: true });
    // Record 1044 carries the user id of the same person. Only the pending entry with id 44 may
    // remain, or he would be listed twice under two ids.
    const synced = mergeMatchAnswer(
      [record(1044, { email: 'dee@x.io', status: 'Invited' })],
      plan,
      [pending],
    );
    expect(synced.map(e => [e.id, e.isPendingUser ?? false])).toEqual([[44, true]]);
  });

  it('matches a phone-only pending person by normalised number', () => {
    const plan = planMatchRequest([book('Eve', [], ['+61 400 9'])], []);
    const pending = member(45, { phone: '+614009' }, { isPendingUser: true });
    const synced = mergeMatchAnswer([], plan, [pending]);
    expect(synced.map(e => e.id)).toEqual([45]);
  });

  it('ignores members that are not pending and keeps one copy per pending person', () => {
    const plan = planMatchRequest([], []);
    const synced = mergeMatchAnswer([], plan, [
      member(1, { email: 'joined@x' }),
      member(2, { email: 'p@x' }, { isPendingUser: true }),
      member(3, { email: 'p@x' }, { isPendingUser: true }),
    ]);
    // Member 1 is not pending and is left out. Members 2 and 3 share an e-mail, and the later one
    // is kept.
    expect(synced.map(e => e.id)).toEqual([3]);
  });
});

describe('mergeMatchAnswer with the edit view as its source', () => {
  // In the edit view the default section shows flat entries: the synced list
  // and the person the add-contact dialog has just added.
  const flat = (id: number, fields: { email?: string; phone?: string }, pending: boolean) => ({
    id,
    email: fields.email ?? '',
    phone: fields.phone ?? null,
    first_name: 'P',
    last_name: '',
    status: 'Invited' as const,
    ...(pending ? { isPendingUser: true } : {}),
  });

  it.each([
    ['a phone-only person the match did not return', { phone: '+61450111' }, [], [301]],
    ['an e-mail person the match did not return', { email: 'q@x' }, [], [301]],
    [
      'a person the match returned as "Invited"',
      { email: 'q@x' },
      [record(900, { email: 'q@x', status: 'Invited' })],
      [301],
    ],
  ])('keeps %s', (_case, fields, records, ids) => {
    // With an empty plan and at most one record, entry 301 can come only from the third argument.
    // That shows a person just added survives a sync whose answer does not name him yet.
    const synced = mergeMatchAnswer(records, planMatchRequest([], []), [flat(301, fields, true)]);
    expect(synced.map(e => e.id)).toEqual(ids);
    // The ids are compared first, so this cannot pass on an empty list.
    expect(synced.every(e => e.isPendingUser)).toBe(true);
  });

  it('carries no flat entry that is not pending', () => {
    const synced = mergeMatchAnswer([], planMatchRequest([], []), [
      flat(5, { email: 'j@x' }, false),
    ]);
    // A flat entry that is not pending has to come from the records or the plan; otherwise one
    // from an earlier sync would stay listed.
    expect(synced).toEqual([]);
  });
});

describe('joinedCandidates', () => {
  it('takes joined records whose user is not in the default group', () => {
    const records = [
      record(1, { status: 'Joined' }),
      record(2, { status: 'Joined' }),
      record(3, { status: 'Invited' }),
      record(4, { status: 'In Contact' }),
    ];
    // Entry 10 belongs to user 2, so record 2 is left out by user id. Records 3 and 4 fall out by
    // their status, which leaves 1.
    const members = [member(10, { id: 2 })];
    expect(joinedCandidates(records, members).map(r => r.id)).toEqual([1]);
  });
});

describe('mergeMatchAnswer compares numbers in international form', () => {
  // The service reports a user's number as "+" and digits; the address book
  // may hold the same number in national form.
  const joined = record(9, { email: 'ian@x.io', phone: '+61455755400' });

  // 0455 755 400 becomes +61455755400 only when read as an Australian number. With NZ or no
  // country it does not equal the record's phone, so both the record and Ian stay listed.
  it.each([
    ['national form, own country', ['0455 755 400'], 'AU', [9]],
    ['international form with separators', ['+61 (455) 755-400'], 'AU', [9]],
    ['national form in another country', ['0455 755 400'], 'NZ', [9, 'Ian']],
    ['national form, country unknown', ['0455 755 400'], undefined, [9, 'Ian']],
    ['second number of the entry', ['03 9000 1234', '0455755400'], 'AU', [9]],
  ] as const)('an address-book entry with the number in %s', (_, numbers, country, listed) => {
    // The plan is made without a country, so the comparison rests on the country given to the
    // merge.
    const plan = planMatchRequest([book('Ian', [], [...numbers])], []);
    const synced = mergeMatchAnswer([joined], plan, null, country);
    // The record has no first name and shows as its id 9, while an unmatched book entry has a null
    // id and shows as its name.
    expect(synced.map(e => e.first_name || e.id)).toEqual(listed);
  });

  it('lists a phone-only pending person once when the book has him in national form', () => {
    const plan = planMatchRequest([book('Jo', [], ['0412 345 678'])], []);
    // His e-mail is empty and his stored number is international, so only reading the book's 0412
    // 345 678 as Australian joins the two.
    const pending = member(46, { phone: '+61412345678' }, { isPendingUser: true });
    const synced = mergeMatchAnswer([], plan, [pending], 'AU');
    expect(synced.map(e => e.id)).toEqual([46]);
  });

  // The calling code alone must be enough when the number lies in no known range, even for +1,
  // which several countries share. Text that holds no number gives undefined instead of throwing.
  it.each([
    ['+61455755400', 'AU'],
    ['+64211234567', 'NZ'],
    // of the right length, in no range of the countries of its calling code
    ['+61453063455', 'AU'],
    ['+15550100000', 'US'],
    ['', undefined],
    ['not a number', undefined],
  ])('the own country of %j is %s', (phone, country) => {
    expect(countryOfPhone(phone)).toBe(country);
  });
});
