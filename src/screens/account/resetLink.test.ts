/*
 * Checks how the id and token are cut out of a password-reset link, and that unusable input gives
 * empty texts instead of an exception. The first table varies the link's shape, the second passes
 * values that are not texts or are too long.
 */
import { parseResetLink } from './resetLink';

describe('parseResetLink', () => {
  test.each([
    [
      'the service link',
      'http://127.0.0.1:8080/password-reset/confirm/MTQ/abc-123def/',
      'MTQ',
      'abc-123def',
    ],
    ['an app scheme link', 'pingwell://password-reset/confirm/42/tok/', '42', 'tok'],
    ['no "confirm/"', 'https://pingwell.app/password-reset/42/tok/', '', ''],
    ['another kind of link', 'https://pingwell.app/confirmation/KEY/', '', ''],
    ['anything after the token\'s "/" is ignored', 'x/confirm/7/tok/more/parts', '7', 'tok'],
    ['only the first "confirm/" counts', 'a/confirm/1/t1/confirm/2/t2/', '1', 't1'],
    ['no final "/": the token runs to the end', 'a/confirm/7/tok', '7', 'tok'],
    ['a query after the token ends it', 'a/confirm/7/tok?utm=mail', '7', 'tok'],
    ['an id without a token', 'a/confirm/7/', '7', ''],
    ['an id alone', 'a/confirm/7', '7', ''],
    ['"confirm/" at the very end', 'a/confirm/', '', ''],
    ['empty', '', '', ''],
  ])('%s', (_, link, uid, token) => {
    expect(parseResetLink(link)).toEqual({ uid, token });
  });

  test.each([
    [undefined],
    [null],
    [42],
    [{ url: 'a/confirm/1/t/' }],
    ['a/confirm/1/t/' + 'x'.repeat(5000)],
  ])('a value that is no usable link gives two empty texts: %#', value => {
    // The last row is 14 + 5000 = 5014 characters, over the 4096 limit; without that limit it
    // would parse as id 1 and token t.
    expect(parseResetLink(value)).toEqual({ uid: '', token: '' });
  });
});
