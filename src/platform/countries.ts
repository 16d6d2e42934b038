import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  Metadata,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';
import englishNames from './countryNames.en.json';

/**
 * Countries and international phone numbers, the same on every platform:
 * calling codes from libphonenumber-js, names from Intl.DisplayNames when the
 * engine has it (else an English table), flags as regional-indicator emoji.
 */

export interface Country {
  /** ISO 3166-1 alpha-2, e.g. "AU" */
  code: CountryCode;
  name: string;
  /** without the "+", e.g. "61" */
  callingCode: string;
  flag: string;
}

export interface ParsedPhone {
  country: CountryCode | undefined;
  callingCode: string;
  nationalNumber: string;
  /** "+" and digits, e.g. "+61412345678" */
  e164: string;
  isValid: boolean;
}

export type { CountryCode };

export function flagOf(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) {
    return '';
  }
  const base = 0x1f1e6 - 'A'.charCodeAt(0);
  const upper = code.toUpperCase();
  return String.fromCodePoint(base + upper.charCodeAt(0), base + upper.charCodeAt(1));
}

function displayNames(locale: string): ((code: string) => string | undefined) | null {
  try {
    if (typeof Intl !== 'undefined' && 'DisplayNames' in Intl) {
      const names = new Intl.DisplayNames([locale], { type: 'region' });
      return code => names.of(code);
    }
  } catch {
    // an engine without the locale data
  }
  return null;
}

const cache = new Map<string, Country[]>();

/** Every country, sorted by name in `locale`. */
export function getCountryList(locale = 'en'): Country[] {
  const cached = cache.get(locale);
  if (cached) {
    return cached;
  }
  const names = displayNames(locale);
  const table = englishNames as Record<string, string>;
  const list = getCountries().map(code => ({
    code,
    name: names?.(code) ?? table[code] ?? code,
    callingCode: getCountryCallingCode(code),
    flag: flagOf(code),
  }));
  list.sort((a, b) => a.name.localeCompare(b.name, locale));
  cache.set(locale, list);
  return list;
}

export function findCountry(code: string): Country | undefined {
  return getCountryList().find(c => c.code === code.toUpperCase());
}

/** Parses a typed international number ("+61 412 345 678"); null when unreadable. */
export function parsePhone(text: string, defaultCountry?: CountryCode): ParsedPhone | null {
  if (text.length > 64) {
    return null;
  }
  const parsed = parsePhoneNumberFromString(text, defaultCountry);
  if (!parsed) {
    return null;
  }
  return {
    country: parsed.country,
    callingCode: parsed.countryCallingCode,
    nationalNumber: parsed.nationalNumber,
    e164: parsed.number,
    isValid: parsed.isValid(),
  };
}

/**
 * The country of an international number ("+61 412 345 678"): the one whose
 * ranges it is in, else the main country of its calling code (a number of
 * the right form outside every range of "+61" is still Australian for
 * reading national forms); undefined when unreadable.
 */
export function countryOfNumber(text: string): CountryCode | undefined {
  const parsed = parsePhone(text);
  if (!parsed || parsed.country) {
    return parsed?.country;
  }
  try {
    // the metadata's reader of a calling code's countries, main one first,
    // which the package's type file leaves out
    const metadata = new Metadata() as unknown as {
      getCountryCodesForCallingCode?: (code: string) => CountryCode[] | undefined;
    };
    return metadata.getCountryCodesForCallingCode?.(parsed.callingCode)?.[0];
  } catch {
    return undefined;
  }
}

/** The country a partly typed international number belongs to, if known yet. */
export function countryOfTyping(text: string): CountryCode | undefined {
  const typer = new AsYouType();
  typer.input(text.slice(0, 64));
  return typer.getCountry();
}

interface RuntimeNumberingPlan {
  callingCode(): string;
  nationalPrefix(): string | undefined;
  nationalNumberPattern(): string;
}

interface NationalPlan {
  callingCode: string;
  prefix: string;
  pattern: RegExp;
}
const plans = new Map<CountryCode, NationalPlan | null>();

function nationalPlan(country: CountryCode): NationalPlan | null {
  let plan = plans.get(country);
  if (plan === undefined) {
    try {
      const metadata = new Metadata();
      metadata.selectNumberingPlan(country);
      // the numbering plan's readers, which the package's type file leaves out
      const numbering = (metadata as unknown as { numberingPlan?: RuntimeNumberingPlan })
        .numberingPlan;
      plan = numbering
        ? {
            callingCode: numbering.callingCode(),
            prefix: numbering.nationalPrefix() ?? '',
            pattern: new RegExp(`^(?:${numbering.nationalNumberPattern()})$`),
          }
        : null;
    } catch {
      plan = null;
    }
    plans.set(country, plan);
  }
  return plan;
}

/**
 * A number written in the national form of `country` ("0412 345 678") in
 * E.164 ("+61412345678"), or null when it is not plainly one. The quick
 * reading for address books of thousands: the country's trunk prefix dropped
 * and the rest checked against the country's number pattern; a number it
 * cannot place (a dialling prefix, an odd length) is left to `parsePhone`.
 */
export function nationalToE164(text: string, country: CountryCode): string | null {
  const plan = nationalPlan(country);
  if (!plan || /[^\d\s().\-/]/.test(text)) {
    return null;
  }
  const digits = text.replace(/\D/g, '');
  const national =
    plan.prefix !== '' && digits.startsWith(plan.prefix)
      ? digits.slice(plan.prefix.length)
      : digits;
  return national !== '' && plan.pattern.test(national) ? `+${plan.callingCode}${national}` : null;
}
