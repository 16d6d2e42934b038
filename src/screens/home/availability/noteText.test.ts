/*
 * Runs noteProblem over accepted and refused notes and compares the exact message, or null for a
 * note that may be sent.
 */
import { NOTE_BAD_CHARACTERS, NOTE_TOO_LONG, noteProblem } from './noteText';

// The emoji row is 60 UTF-16 units long (20 × 1 + 20 × 2) but 40 by code points, so it passes;
// counting with length would refuse it. The joiner is accepted between emoji and refused between
// letters.
test.each<[string, string, string | null]>([
  ['a plain note', 'coffee?', null],
  ['no note', '', null],
  ['blanks around', '  up for a call  ', null],
  ['forty characters', 'x'.repeat(40), null],
  ['forty emoji (each one character)', '☕'.repeat(20) + '😀'.repeat(20), null],
  ['an emoji with its presentation selector', 'tea ☕️', null],
  ['an emoji sequence with joiners', 'family 👨‍👩‍👧', null],
  ['forty-one characters', 'x'.repeat(41), NOTE_TOO_LONG],
  ['a line break', 'two\nlines', NOTE_BAD_CHARACTERS],
  ['a tab', 'a\tb', NOTE_BAD_CHARACTERS],
  ['a right-to-left override', 'abc\u202Edef', NOTE_BAD_CHARACTERS],
  ['a directional isolate', '\u2067x', NOTE_BAD_CHARACTERS],
  ['a zero width space', 'co\u200Bffee', NOTE_BAD_CHARACTERS],
  ['a joiner between letters', 'co\u200Dffee', NOTE_BAD_CHARACTERS],
  ['a soft hyphen', 'cof\u00ADfee', NOTE_BAD_CHARACTERS],
  ['a Hangul filler', '\u3164', NOTE_BAD_CHARACTERS],
  ['a tag character', 'x\uDB40\uDC41', NOTE_BAD_CHARACTERS],
])('%s', (_, note, problem) => {
  expect(noteProblem(note)).toBe(problem);
});
