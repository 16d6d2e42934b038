import { countryOfTyping, findCountry, flagOf, getCountryList, parsePhone } from './countries';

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

  it.each(['', 'hello', '+', 'x'.repeat(10000)])('reads nonsense %#  as null', text => {
    expect(parsePhone(text)).toBeNull();
  });

  it('knows the country once the typed number decides it', () => {
    expect(countryOfTyping('+61412345')).toBeUndefined();
    expect(countryOfTyping('+61412345678')).toBe('AU');
    expect(flagOf('??')).toBe('');
  });
});
