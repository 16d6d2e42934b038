/*
 * Pins down the three field checks by tables of texts and expected results, including the odd
 * cases a changed pattern could easily flip. Overlong texts are tried on each check, for speed or
 * for not throwing. The last test ties the texts shown to the user to the characters the password
 * rule really accepts, so neither can change alone.
 */
import { Messages, PASSWORD_HINT } from './messages';
import { isValidPhone, validateEmail, validatePassword } from './validation';

describe('validateEmail', () => {
  test.each([
    ['all lower case', 'ann.archer@example.com', true],
    ['first letter upper case (match starts after it)', 'Ann.archer@example.com', true],
    ['whole local part upper case', 'ANN.ARCHER@example.com', false],
    ['last letter before "@" upper case', 'ann.archeR@example.com', false],
    ['first letter of the domain upper case', 'ann.archer@Example.com', false],
    ['top-level label upper case', 'ann.archer@example.COM', false],
    ['domain without a dot', 'ann.archer@localhost', false],
    ['words before and after a lower-case address', 'mail me at ann@example.com today', true],
    ['trailing space', 'ann@example.com ', true],
    ['no "@"', 'ann.example.com', false],
    ['empty', '', false],
    ['special characters of the local part', "o'neil+tag@example.com", true],
  ])('%s: %s → %s', (_, text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });

  // (a pattern that backtracked over the whole text would not end within the test's time)
  test('an address deep inside overlong text is found, and none in overlong text without one', () => {
    // The text is far over the 1024-character window. The address starts at index 60001, and the
    // window from 59392 to 60416 is the first to hold it whole.
    const filler = 'x'.repeat(60_000);
    expect(validateEmail(`${filler} ann@example.com ${filler}`)).toBe(true);
    expect(validateEmail(filler + filler)).toBe(false);
  });
});

describe('isValidPhone', () => {
  // Everything but digits is removed before counting: "+61 (412) 345-678" becomes 61412345678,
  // which is 11 digits and passes. The titles use `%j` so that the line break shows as an escape.
  test.each([
    ['9 digits', '123456789', false],
    ['10 digits', '1234567890', true],
    ['11 digits', '12345678901', true],
    ['12 digits', '123456789012', true],
    ['13 digits', '1234567890123', false],
    ['11 digits with "+", spaces, brackets and hyphens', '+61 (412) 345-678', true],
    ['dots count for nothing', '04.1234.5678', true],
    ['calling code alone, two digits', '+61', false],
    ['calling code alone, three digits', '+353', false],
    ['empty', '', false],
    ['letters vanish too', 'tel: 0412 345 678 ext', true],
    ['a line break between digits vanishes', '0412\n345678', true],
  ])('%s: %j → %s', (_, text, expected) => {
    expect(isValidPhone(text)).toBe(expected);
  });

  test('overlong text does not throw', () => {
    expect(isValidPhone('1'.repeat(100_000))).toBe(false);
  });
});

describe('validatePassword', () => {
  const ok = { status: true, error: '' };
  const rule = { status: false, error: Messages.passwordRule };
  const blank = { status: false, error: Messages.passwordBlank };

  // In the line-break row the special character stands after the break. The dot in the pattern
  // does not cross a line break, so the rule never sees it. The row with an array stands for eight
  // passwords, one for each special character.
  test.each([
    ['six characters with lower, upper, digit, special and two letters', 'aB1!cd', ok],
    ['five such characters', 'aB1!c', rule],
    ['surrounding spaces are ignored', '  aB1!cd  ', ok],
    ['a question mark is no special character', 'aB1?cd', rule],
    ['spaces only', '     ', blank],
    ['empty', '', blank],
    ['no upper-case letter', 'ab1!cd', rule],
    ['no lower-case letter', 'AB1!CD', rule],
    ['no digit', 'aBc!cd', rule],
    ['no special character', 'aB1cde', rule],
    ['each of the eight specials counts', ['!', '@', '#', '$', '%', '^', '&', '*'], ok],
    ['a line break keeps the classes apart', 'aB1\n!cd', rule],
  ])('%s', (_, input, expected) => {
    const texts = Array.isArray(input) ? input.map(s => `aB1${s}cd`) : [input];
    texts.forEach(text => expect(validatePassword(text)).toEqual(expected));
  });

  test('overlong text does not throw', () => {
    expect(validatePassword(`aB1!${'x'.repeat(100_000)}`)).toEqual(ok);
  });

  test('the hint and the refusal name exactly the characters the rule counts as special', () => {
    // Cuts out the list between "(one of " and ")". A text without such a list gives an empty
    // array and fails the comparison.
    const named = (text: string) => {
      const list = /\(one of ([^)]*)\)/.exec(text)?.[1] ?? '';
      return list.split(' ').filter(Boolean).sort();
    };
    // The 95 printable ASCII characters, less letters, digits and the space, leave 32 candidates.
    const punctuation = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).filter(
      c => /[^A-Za-z0-9 ]/.test(c),
    );
    // "aB1" and "cd" already supply lower, upper, digit and, with `c`, six characters, so the
    // result hangs on `c` alone.
    const counted = punctuation.filter(c => validatePassword(`aB1${c}cd`).status).sort();
    expect(counted).toHaveLength(8);
    expect(named(PASSWORD_HINT)).toEqual(counted);
    expect(named(Messages.passwordRule)).toEqual(counted);
    // a hyphen is no special character, and the refusal says which are
    expect(validatePassword('Sunny-Day-42')).toEqual(rule);
    expect(rule.error).toContain('(one of ! @ # $ % ^ & *)');
  });
});
