/*
 * Pins how the answer readers treat well-formed, incomplete and misshapen data. The message
 * readers take text or lists of texts from a field and give null when no message is there. The
 * account mapping turns snake_case answer fields into the stored record, refuses an answer without
 * its essential parts and fills gaps in the rest.
 */
import { accountFromAnswer, firstMessage, firstMessageOf, joinedMessages } from './answers';

describe('refusal messages', () => {
  // Columns are the data, the first message and all messages joined without a separator. Null, not
  // an empty text, means no message, so callers can fall back with ??.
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
    // The list of names sets the order, not the data: username is absent, email gives e, and phone
    // is never reached although it stands first in the object.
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

  // An id of the wrong type counts as missing: the text 7 is refused where the number 7 is
  // accepted.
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
    // toMatchObject compares just the fields listed here. A missing text becomes empty, but a
    // missing photo becomes null.
    expect(accountFromAnswer({ access_token: 'A', user: { id: 1 } })).toMatchObject({
      refreshtoken: '',
      userFirstName: '',
      userPhone: '',
      userPhoto: null,
    });
  });
});
