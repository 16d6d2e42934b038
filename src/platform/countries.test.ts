/*
 * Checks the country list and the readings of phone numbers against real numbering data, with the
 * quick national reading held to the full one.
 */
import {
  countryOfTyping,
  findCountry,
  flagOf,
  getCountryList,
  nationalToE164,
  parsePhone,
  type CountryCode,
} from './countries';

describe('countries', () => {
  it('lists every region once with its calling code, name and flag', () => {
    const list = getCountryList();
    expect(list.length).toBeGreaterThan(240);
    expect(new Set(list.map(c => c.code)).size).toBe(list.length);
    expect(findCountry('au')).toEqual({
      code: 'AU',
      name: 'Australia',
      callingCode: '61',
      flag: '🇦🇺',
    });
  });

  // The last row is readable but too short to be valid: it still gets an E.164 form, while its
  // country stays undefined.
  it.each([
    ['+61 412 345 678', 'AU', '+61412345678', true],
    ['+1 202 555 0143', 'US', '+12025550143', true],
    ['+44 20 7946 0958', 'GB', '+442079460958', true],
    ['+61 1234', undefined, '+611234', false],
  ])('parses %s', (text, country, e164, valid) => {
    const p = parsePhone(text);
    expect(p?.country).toBe(country);
    expect(p?.e164).toBe(e164);
    expect(p?.isValid).toBe(valid);
  });

  // The 10000 characters go past the limit of 64 and are turned down before any parsing.
  it.each(['', 'hello', '+', 'x'.repeat(10000)])('reads nonsense %#  as null', text => {
    expect(parsePhone(text)).toBeNull();
  });

  it('knows the country once the typed number decides it', () => {
    // Several regions share +61, so the calling code alone does not settle the country.
    expect(countryOfTyping('+61412345')).toBeUndefined();
    expect(countryOfTyping('+61412345678')).toBe('AU');
    expect(flagOf('??')).toBe('');
  });
});

describe('nationalToE164', () => {
  // "0480 785 031" loses its leading 0, and 480785031 fits the Australian pattern, giving
  // +61480785031. Of the null rows, the "+" fails the character check; the others fail the
  // pattern, as 7400071313 does with a digit too many for Australia.
  it.each([
    ['0480 785 031', 'AU', '+61480785031'],
    ['(02) 9999 1234', 'AU', '+61299991234'],
    ['07400 071313', 'GB', '+447400071313'],
    ['030 1234567', 'DE', '+49301234567'],
    ['(415) 555-2671', 'US', '+14155552671'],
    ['1 415 555 2671', 'US', '+14155552671'],
    // not plainly national: left to the full reading
    ['07400 071313', 'AU', null],
    ['0011 44 7400 071313', 'AU', null],
    ['+61 480 785 031', 'AU', null],
    ['12', 'AU', null],
  ] as const)('%s in %s', (text, country, e164) => {
    expect(nationalToE164(text, country as CountryCode)).toBe(e164);
  });

  // Where the quick reading gives a result, it must equal the full one, or the same person's
  // number would differ by the path taken.
  it.each(['0412 345 678', '02 8765 4321', '0488 000 111', '(07) 3000 0000'])(
    '%s: the same as the full reading',
    text => {
      const full = parsePhone(text, 'AU');
      expect(full?.isValid).toBe(true);
      expect(nationalToE164(text, 'AU')).toBe(full?.e164);
    },
  );
});
