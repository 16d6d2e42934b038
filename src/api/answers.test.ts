/*
 * Feeds rows of well-formed and malformed answers to the readers in answers.ts and checks that a
 * wrong shape gives null, false or an empty text instead of an exception. Refusal messages come
 * first, then the account record of a login, then the status and list readers, and last the exact
 * wording of an expired token. Each row is plain data passed straight to a function.
 */
import {
  accountFromAnswer,
  firstMessage,
  firstMessageOf,
  isExpiredToken,
  isSessionEnded,
  isSuccess,
  joinedMessages,
  listOf,
} from './answers';

describe('refusal messages', () => {
  // The last two columns are the results of firstMessage and joinedMessages. Joining adds no
  // separator, so 'one' and 'two' give 'onetwo'; numbers, records and empty lists hold no message
  // and give null, not an empty text.
  test.each([
    ['a list', { f: ['one', 'two'] }, 'one', 'onetwo'],
    ['one text', { f: 'only' }, 'only', 'only'],
    ['an empty list', { f: [] }, null, null],
    ['a list of non-texts', { f: [1, { a: 1 }] }, null, null],
    ['a record', { f: { error: 'x' } }, null, null],
    ['absent', {}, null, null],
    ['four messages', { f: ['a', 'b', 'c', 'd'] }, 'a', 'abcd'],
  ])('%s', (_, data, first, joined) => {
    expect(firstMessage(data, 'f')).toBe(first);
    expect(joinedMessages(data, 'f')).toBe(joined);
  });

  test('the first field in order that holds a message wins', () => {
    // The order comes from the list of names, not from the data: username is absent, so email is
    // taken although phone stands first in the record.
    expect(firstMessageOf({ phone: ['p'], email: ['e'] }, ['username', 'email', 'phone'])).toBe(
      'e',
    );
    expect(firstMessageOf({ email: [] }, ['email'])).toBeNull();
  });
});

describe('accountFromAnswer', () => {
  const user = {
    id: 7,
    first_name: 'Ann',
    last_name: 'Archer',
    email: 'ann@example.com',
    phone: '+61412345678',
    photo: null,
    available_to: null,
    available_from: '2026-01-01T10:00:00Z',
  };

  test('maps every field', () => {
    expect(accountFromAnswer({ access_token: 'A', refresh_token: 'R', user })).toEqual({
      token: 'A',
      refreshtoken: 'R',
      userId: 7,
      userFirstName: 'Ann',
      userLastName: 'Archer',
      userEmail: 'ann@example.com',
      userPhone: '+61412345678',
      userPhoto: null,
      available_to: null,
      available_from: '2026-01-01T10:00:00Z',
    });
  });

  // A token and a numeric id are both required. The id '7' is refused because its type is checked
  // and nothing is converted.
  test.each([
    ['no token', { refresh_token: 'R', user }],
    ['an empty token', { access_token: '', user }],
    ['no user', { access_token: 'A' }],
    ['a user without id', { access_token: 'A', user: { ...user, id: '7' } }],
    ['a user that is a list', { access_token: 'A', user: [user] }],
  ])('%s gives nothing', (_, data) => {
    expect(accountFromAnswer(data)).toBeNull();
  });

  test('missing user texts become empty', () => {
    expect(accountFromAnswer({ access_token: 'A', user: { id: 1 } })).toMatchObject({
      refreshtoken: '',
      userFirstName: '',
      userPhone: '',
      userPhoto: null,
    });
  });
});

describe('reading an answer', () => {
  const expired = { status: 401, data: { detail: 'Signature has expired.' } };
  test.each<[string, unknown, { success: boolean; expired: boolean; ended: boolean }]>([
    ['200', { status: 200, data: {} }, { success: true, expired: false, ended: false }],
    ['201', { status: 201, data: {} }, { success: true, expired: false, ended: false }],
    [
      '400',
      { status: 400, data: { email: ['x'] } },
      { success: false, expired: false, ended: false },
    ],
    ['expired token', expired, { success: false, expired: true, ended: false }],
    [
      'expired token, other case',
      { status: 401, data: { detail: 'SIGNATURE HAS EXPIRED.' } },
      { success: false, expired: true, ended: false },
    ],
    [
      'session ended',
      { status: 401, data: { detail: 'This session has ended. Please log in again.' } },
      { success: false, expired: false, ended: true },
    ],
    ['401 without detail', { status: 401 }, { success: false, expired: false, ended: true }],
    [
      'status as text',
      { status: '200', data: {} },
      { success: false, expired: false, ended: false },
    ],
    ['not a record', 'oops', { success: false, expired: false, ended: false }],
    ['null', null, { success: false, expired: false, ended: false }],
  ])('%s', (_, answer, expected) => {
    // Comparing the three together also shows which must stay false: a 401 is either expired or
    // ended, never both, and a status that isn't a number makes them all false.
    expect({
      success: isSuccess(answer),
      expired: isExpiredToken(answer),
      ended: isSessionEnded(answer),
    }).toEqual(expected);
  });

  // null stands for a failure and [] for a success without items. The refusal row holds a good
  // list, yet gives null because the status is looked at first.
  test.each<[string, unknown, unknown[] | null]>([
    ['a list', { status: 200, data: { data: [{ id: 1 }] } }, [{ id: 1 }]],
    ['an empty list', { status: 200, data: { data: [] } }, []],
    ['no data.data: a failure, not an empty list', { status: 200, data: {} }, null],
    ['a text where the list belongs', { status: 200, data: { data: 'x' } }, null],
    ['a record where the list belongs', { status: 200, data: { data: { id: 1 } } }, null],
    [
      'items that are not records are left out',
      { status: 200, data: { data: [1, 'a', null, { id: 2 }] } },
      [{ id: 2 }],
    ],
    ['a refusal', { status: 400, data: { data: [{ id: 1 }] } }, null],
  ])('listOf: %s', (_, answer, expected) => {
    expect(listOf(answer)).toEqual(expected);
  });
});

// The comparison ignores case but needs the whole text: without the final full stop the third row
// is not an expired token, and the right text under a 400 doesn't count either.
test.each([
  [401, 'Signature has expired.', true],
  [401, 'SIGNATURE HAS EXPIRED.', true],
  [401, 'Signature has expired', false],
  [401, 'Authentication credentials were not provided.', false],
  [400, 'Signature has expired.', false],
])('status %i with detail %j is an expired token: %s', (status, detail, expired) => {
  expect(isExpiredToken({ status, data: { detail } })).toBe(expired);
});
