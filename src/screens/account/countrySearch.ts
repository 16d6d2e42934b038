/** Searching the country list by name or calling code, and its alphabetical index. */
import type { Country } from '../../platform/countries';

/** Lower case without accents, so that "aland" finds "Åland Islands". */
function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Searches longer than this are cut: no country name is that long. */
const MAX_QUERY = 64;

/**
 * The countries whose name contains the query, or, for a query of digits
 * (with or without "+"), whose calling code starts with them.
 */
export function searchCountries(countries: readonly Country[], query: string): Country[] {
  const q = foldText(query.slice(0, MAX_QUERY).trim());
  if (q === '') {
    return [...countries];
  }
  const digits = /^\+?\d+$/.test(q) ? q.replace('+', '') : null;
  return countries.filter(c =>
    digits !== null ? c.callingCode.startsWith(digits) : foldText(c.name).includes(q),
  );
}

export interface IndexLetter {
  letter: string;
  /** position of the first country with that letter in the list */
  index: number;
}

/** One entry per initial letter, in list order. */
export function indexLetters(countries: readonly Country[]): IndexLetter[] {
  const letters: IndexLetter[] = [];
  countries.forEach((country, index) => {
    const letter = foldText(country.name).charAt(0).toUpperCase();
    if (letter && letters[letters.length - 1]?.letter !== letter) {
      letters.push({ letter, index });
    }
  });
  return letters;
}
