/**
 * The phone-number reader of the address-book match, loaded with the first
 * match rather than with the tab: the number library and the country list
 * are only needed to read numbers once the address book is matched.
 */
import type { CountryCode, ParsedPhone } from '../../../platform/countries';

type Parse = (text: string, defaultCountry?: CountryCode) => ParsedPhone | null;
type National = (text: string, country: CountryCode) => string | null;
type Country = (text: string) => CountryCode | undefined;

let parse: Parse | null = null;
let national: National | null = null;
let countryOf: Country | null = null;
let loading: Promise<void> | null = null;

/** Loads the reader (once); the match waits for it beside its request. */
export function loadPhoneReader(): Promise<void> {
  loading ??= import('../../../platform/countries').then(m => {
    parse = m.parsePhone;
    national = m.nationalToE164;
    countryOf = m.countryOfNumber;
  });
  return loading;
}

/** Reads a number with the loaded reader; throws when it has not been loaded. */
export function readPhone(text: string, defaultCountry?: CountryCode): ParsedPhone | null {
  if (!parse) {
    throw new Error('the phone reader is used before loadPhoneReader() has finished');
  }
  return parse(text, defaultCountry);
}

/** The quick reading of a national number (see `nationalToE164`); throws when not loaded. */
export function readNational(text: string, country: CountryCode): string | null {
  if (!national) {
    throw new Error('the phone reader is used before loadPhoneReader() has finished');
  }
  return national(text, country);
}

/** The country of an international number (see `countryOfNumber`); throws when not loaded. */
export function readCountry(text: string): CountryCode | undefined {
  if (!countryOf) {
    throw new Error('the phone reader is used before loadPhoneReader() has finished');
  }
  return countryOf(text);
}
