/*
 * Runs prepareRows on small sections and checks what each entry has become, with and without edit
 * mode. The builders fill in a plain member, flat entry, section and context, and a case overrides
 * just the fields it is about. One table covers the single-entry cases and compares id, pending
 * flag, shape and, for flat entries, status. The other cases cover an entry id that equals another
 * person's user id, temporary ids that must outlast one preparation, and the range of the default
 * ids.
 */
import type { ContactEntry, FlatEntry, MatchRecord } from './contactsModel';
import { prepareRows, type RowContext } from './rowPreparation';

/**
 * The user id is the entry id plus 100, so a row that shows the wrong one of the two is caught:
 * member 5 has user 105.
 */
const member = (id: number, email: string, extra: Partial<ContactEntry> = {}): ContactEntry =>
  ({
    id,
    available: true,
    to_user: { id: id + 100, email, phone: '', first_name: 'M', last_name: '' },
    group: { name: 'All My Contacts' },
    ...extra,
  } as ContactEntry);
const flat = (id: number | null, email: string, extra: Partial<FlatEntry> = {}): FlatEntry => ({
  id,
  email,
  phone: null,
  first_name: 'F',
  last_name: '',
  status: 'Invited',
  ...extra,
});
const section = (title: string, data: (ContactEntry | FlatEntry)[]) => ({
  title,
  data,
  id: 1,
  availableSectionValue: true,
});
/**
 * The fixed temporary id makes a row's id predictable. The map and sets are built anew for each
 * call, so no case sees the temporary ids of another.
 */
const ctx = (over: Partial<RowContext> = {}): RowContext => ({
  editMode: false,
  userMatchInfo: new Map(),
  invitePlusUsers: new Set(),
  temporaryIds: new Map(),
  newTemporaryId: () => 1234567,
  ...over,
});
/**
 * Its id is the user id of member 5 (5 + 100), which is how prepareRows looks records up. Put in
 * place of that member, the row shows 105 rather than 5.
 */
const record: MatchRecord = {
  id: 105,
  email: 'joined@x',
  phone: '',
  first_name: 'Jo',
  last_name: '',
  status: 'Joined',
};

describe('prepareRows', () => {
  it('a pending member with a match record keeps his entry id in the edit view (the id a removal names)', () => {
    // one's user id (51) is the other's entry id
    const ann = member(51, 'ann@x', { isPendingUser: true });
    // With this, Ann is entry 51 and user 60, while Ben below is entry 70 and user 51. Were their
    // records used, Ben's row would carry 51, which is Ann's entry, and removing him would name
    // her.
    ann.to_user.id = 60;
    const ben = member(70, 'ben@x', { isPendingUser: true });
    ben.to_user.id = 51;
    const invited = (id: number, email: string): MatchRecord => ({
      ...record,
      id,
      email,
      status: 'Invited',
    });
    const rows = prepareRows(
      section('All My Contacts', [ann, ben]),
      ctx({
        editMode: true,
        userMatchInfo: new Map([
          [60, invited(60, 'ann@x')],
          [51, invited(51, 'ben@x')],
        ]),
      }),
    );
    // Both rows keep their entry ids although a record exists for each user, because prepareRows
    // skips the lookup for a pending member. The e-mail is read at the top level since the edit
    // view turns pending members into flat entries.
    expect(rows.map(r => [r.item.id, (r.item as FlatEntry).email, r.pending])).toEqual([
      [51, 'ann@x', true],
      [70, 'ben@x', true],
    ]);
  });

  it.each([
    [
      'a joined member outside edit mode stays a member',
      section('All My Contacts', [member(5, 'joined@x')]),
      ctx(),
      [{ id: 5, pending: false, member: true }],
    ],
    [
      'a pending member outside edit mode is not shown',
      section('All My Contacts', [member(6, 'p@x', { isPendingUser: true })]),
      ctx(),
      [],
    ],
    [
      'a pending member in the edit view becomes an invited flat entry with its entry id',
      section('All My Contacts', [member(6, 'p@x', { isPendingUser: true })]),
      ctx({ editMode: true }),
      [{ id: 6, pending: true, member: false, status: 'Invited' }],
    ],
    [
      'a member with a match record shows that record in the edit view',
      section('All My Contacts', [member(5, 'joined@x')]),
      ctx({ editMode: true, userMatchInfo: new Map([[105, record]]) }),
      [{ id: 105, pending: false, member: false, status: 'Joined' }],
    ],
    [
      'the match record is not used outside edit mode',
      section('All My Contacts', [member(5, 'joined@x')]),
      ctx({ userMatchInfo: new Map([[105, record]]) }),
      [{ id: 5, pending: false, member: true }],
    ],
    [
      'a pending member of another group is kept in edit mode as a member',
      section('work', [
        member(7, 'p@x', { isPendingUser: true, group: { name: 'work' } } as never),
      ]),
      ctx({ editMode: true }),
      [{ id: 7, pending: true, member: true }],
    ],
    [
      'an address-book person invited from the tab gets a temporary id and counts as pending',
      section('All My Contacts', [flat(null, 'new@x')]),
      ctx({ editMode: true, invitePlusUsers: new Set(['new@x']) }),
      [{ id: 1234567, pending: true, member: false, status: 'Invited' }],
    ],
    [
      'an address-book person not invited keeps the null id',
      section('All My Contacts', [flat(null, 'new@x')]),
      ctx({ editMode: true }),
      [{ id: null, pending: false, member: false, status: 'Invited' }],
    ],
    [
      'a member invited from the tab is hidden outside edit mode',
      section('All My Contacts', [member(8, 'inv@x')]),
      ctx({ invitePlusUsers: new Set(['inv@x']) }),
      [],
    ],
  ])('%s', (_case, sec, context, expected) => {
    const rows = prepareRows(sec, context);
    // Only a member has `to_user`, so its presence tells the two shapes apart. A member has no
    // status, hence the field is added for flat entries alone.
    expect(
      rows.map(r => ({
        id: r.item.id,
        pending: r.pending,
        member: 'to_user' in r.item,
        ...('to_user' in r.item ? {} : { status: (r.item as FlatEntry).status }),
      })),
    ).toEqual(expected);
  });

  it('keeps a temporary id per person across preparations, and keys rows apart', () => {
    const temporaryIds = new Map<string, number>();
    let next = 999999;
    const context = ctx({
      editMode: true,
      invitePlusUsers: new Set(['a@x', 'b@x']),
      temporaryIds,
      // Counts up on each call, so a second call for the same person would show as a new number.
      newTemporaryId: () => next++,
    });
    // Both entries keep their null id, as prepareRows copies an entry before it sets an id. The
    // second run therefore has to find the ids in `temporaryIds`; asking again would give 1000001
    // and 1000002.
    const sec = section('All My Contacts', [flat(null, 'a@x'), flat(null, 'b@x')]);
    const first = prepareRows(sec, context);
    const again = prepareRows(sec, context);
    expect(first.map(r => r.item.id)).toEqual([999999, 1000000]);
    expect(again.map(r => r.item.id)).toEqual([999999, 1000000]);
    expect(new Set(first.map(r => r.key)).size).toBe(2);
  });

  it('the default temporary ids lie between 999999 and 1999997', () => {
    // The explicit undefined overrides the fixed generator of `ctx`, so prepareRows falls back to
    // its random one. That adds 0 to 999998 to 999999, which gives the two bounds checked below.
    const rows = prepareRows(
      section('All My Contacts', [flat(null, 'a@x')]),
      ctx({ editMode: true, invitePlusUsers: new Set(['a@x']), newTemporaryId: undefined }),
    );
    const id = rows[0].item.id as number;
    expect(Number.isInteger(id) && id >= 999999 && id <= 1999997).toBe(true);
  });
});
