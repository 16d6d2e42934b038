import {
  getCountries,
  getCountryCallingCode,
  Metadata,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

/**
 * Every country calling code (they form a prefix code: none is the start of another), with the
 * lengths its national numbers may have.
 */
const CALLING_CODES = new Map<string, Set<number>>();
{
  const metadata = new Metadata();
  for (const country of getCountries()) {
    const code = String(getCountryCallingCode(country));
    if (CALLING_CODES.has(code)) continue;
    // Selecting a numbering plan by its calling code chooses the code's main country.
    metadata.selectNumberingPlan(code as CountryCode);
    CALLING_CODES.set(code, new Set(metadata.numberingPlan?.possibleLengths() ?? []));
  }
}

/** The country calling code of a number in E.164 ("+61480785031" gives "61"), or null. */
export function callingCodeOf(e164: string): string | null {
  if (!/^\+[1-9]\d{6,14}$/.test(e164)) return null;
  for (let n = 1; n <= 3; n++) {
    const code = e164.slice(1, 1 + n);
    if (CALLING_CODES.has(code)) return code;
  }
  return null;
}

/**
 * A phone number as one whole E.164 number ("+61480785031"), or null when it cannot be read as one.
 *
 * - "+" or "00" starts the international form ("00" is the international prefix, never a wildcard);
 *   a trunk "(0)" after the country code is dropped.
 * - Anything else is a national number, read with `callingCode` (the country of whoever typed or
 *   sent it); without one it cannot be read. "+0…" is a national number that lost its country
 *   (as address books sometimes send it) and is read the same way.
 */
export function toE164(raw: string, callingCode: string | null): string | null {
  if (raw.length > 40 || !/^[0-9+()\-.\s/]+$/.test(raw)) return null;
  let text = raw.trim();
  let international = false;
  if (text.startsWith('+')) {
    text = text.slice(1);
    const digits = text.replace(/\D/g, '');
    if (digits.startsWith('00')) {
      international = true;
      text = text.replace(/^\D*0\D*0/, '');
    } else international = !digits.startsWith('0');
  } else if (text.replace(/\D/g, '').startsWith('00')) {
    international = true;
    text = text.replace(/^\D*0\D*0/, '');
  }
  if (international) {
    const digits = text.replace(/\(0\)/g, '').replace(/\D/g, '');
    if (digits.length < 7 || digits.length > 15 || digits.startsWith('0')) return null;
    const code = callingCodeOf(`+${digits}`);
    if (code === null) return null;
    const rest = digits.slice(code.length);
    // The common case needs no parsing: a country code followed by a national number of a
    // possible length (parsing costs some 15 µs, and an address book holds thousands).
    if (!rest.startsWith('0'))
      return CALLING_CODES.get(code)!.has(rest.length) ? `+${digits}` : null;
    const parsed = parsePhoneNumberFromString(`+${digits}`);
    return parsed?.isPossible() ? parsed.number : null;
  }
  if (callingCode === null) return null;
  const digits = text.replace(/\D/g, '');
  if (digits.length < 4 || digits.length > 17) return null;
  const parsed = parsePhoneNumberFromString(digits, { defaultCallingCode: callingCode });
  return parsed?.isPossible() ? parsed.number : null;
}
