/**
 * The phone-number reader of the address-book match, loaded with the first
 * match rather than with the tab: the number library and the country list
 * are only needed to compare numbers once a match has been answered.
 */
import type { CountryCode, ParsedPhone } from '../../../platform/countries';

type Parse = (text: string, defaultCountry?: CountryCode) => ParsedPhone | null;

let parse: Parse | null = null;
let loading: Promise<void> | null = null;

/** Loads the reader (once); the match waits for it beside its request. */
export function loadPhoneReader(): Promise<void> {
  loading ??= import('../../../platform/countries').then(m => {
    parse = m.parsePhone;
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
