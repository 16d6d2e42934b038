/**
 * The short note a user gives his availability period ("coffee?"): at most
 * 40 characters, under the rules of names (no control, text-direction or
 * invisible characters). The service checks the same; the dialog says so
 * before anything is sent.
 */

export const NOTE_MAX = 40;

export const NOTE_TOO_LONG = `The note can be at most ${NOTE_MAX} characters long.`;
export const NOTE_BAD_CHARACTERS =
  'The note may not contain control, text-direction or invisible characters.';

// C0 and C1 controls, line and paragraph separators, the byte-order mark and the
// bidirectional marks, embeddings, overrides and isolates.
const CONTROL =
  // eslint-disable-next-line no-control-regex -- these are the characters refused
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069\uFEFF]/;

// Characters that draw nothing: soft hyphen, combining grapheme joiner, Hangul fillers, Khmer and
// Mongolian invisible marks, zero width space and (non-)joiners, word joiner and the invisible
// operators, the interlinear annotation marks and tag characters.
const INVISIBLE =
  /[\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200D\u2060-\u2064\u206A-\u206F\u3164\uFFA0\uFFF9-\uFFFB]|\uDB40[\uDC00-\uDFFF]/;

// What belongs where it stands is taken out before the test: a joiner between two emoji (the
// family and profession sequences) and a text or emoji presentation selector.
const EMOJI_JOINER =
  /([\u2600-\u27BF\uFE0F]|[\uD800-\uDBFF][\uDC00-\uDFFF])\u200D(?=[\u2600-\u27BF]|[\uD800-\uDBFF])/g;
const PRESENTATION = /[\uFE0E\uFE0F]/g;

/** The number of characters as a person counts them (a pair of surrogates is one). */
const noteLength = (note: string): number => Array.from(note).length;

/** Why the note cannot be sent, or null when it can (an empty note is no note). */
export function noteProblem(note: string): string | null {
  const text = note.trim();
  if (CONTROL.test(text)) {
    return NOTE_BAD_CHARACTERS;
  }
  if (INVISIBLE.test(text.replace(EMOJI_JOINER, '$1').replace(PRESENTATION, ''))) {
    return NOTE_BAD_CHARACTERS;
  }
  if (noteLength(text) > NOTE_MAX) {
    return NOTE_TOO_LONG;
  }
  return null;
}
