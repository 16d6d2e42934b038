/*
 * Checks the pure time functions: minutes left and their two texts, the clock time of an end, the
 * ticker's next wait, and the rows built from all of these. The current moment is passed in as
 * NOW, so no fake clock is needed.
 */
import {
  clockTime,
  minutesLeft,
  nextChangeIn,
  shortTimeLeft,
  spokenTimeLeft,
  timedRows,
} from './timeLeft';

const NOW = Date.parse('2026-03-02T13:03:00.000Z');
/**
 * Without a second argument the available_to key is left out altogether, as in an answer that
 * sends no end.
 */
const entry = (email: string, availableTo?: string | null) => ({
  from_user: { email, first_name: '', last_name: '' },
  group: { name: 'All My Contacts' },
  ...(availableTo === undefined ? {} : { available_to: availableTo }),
});

describe('the time left of a row', () => {
  // Started minutes round up: 59 min 30 s counts as 60 and is written "1 h 00", while the spoken
  // text stays in minutes.
  test.each([
    [26 * 60_000 + 1, 27, '27 min', 'available for 27 more minutes'],
    [27 * 60_000, 27, '27 min', 'available for 27 more minutes'],
    [1, 1, '1 min', 'available for 1 more minute'],
    [59 * 60_000 + 30_000, 60, '1 h 00', 'available for 60 more minutes'],
    [64 * 60_000 + 5, 65, '1 h 05', 'available for 65 more minutes'],
    [119 * 60_000 + 1, 120, '2 h 00', 'available for 120 more minutes'],
  ])('%d ms before the end: %d minutes, "%s"', (msLeft, minutes, short, spoken) => {
    expect(minutesLeft(NOW + msLeft, NOW)).toBe(minutes);
    expect(shortTimeLeft(minutes)).toBe(short);
    expect(spokenTimeLeft(minutes)).toBe(spoken);
  });

  test('is 0 at and after the end', () => {
    expect(minutesLeft(NOW, NOW)).toBe(0);
    expect(minutesLeft(NOW - 1, NOW)).toBe(0);
  });
});

describe('the clock time a period ends', () => {
  // With no zone in the string it is parsed as local time, and clockTime formats in local time
  // too, so 14:30 holds in any time zone.
  const end = Date.parse('2026-03-02T14:30:00');
  test.each([
    ['en-GB', undefined, '14:30'],
    ['de-DE', undefined, '14:30'],
    ['en-US', undefined, '2:30 PM'],
    ['en-GB', true, '2:30 pm'],
    ['en-US', false, '14:30'],
  ])('%s (12-hour %s): %s', (locale, hour12, text) => {
    // Some locale data puts a special space before "PM"; it is turned into a plain one before
    // comparing.
    expect(clockTime(end, locale, hour12).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('when the ticker wakes', () => {
  // In the first case the remainders are 500 and 30,000 ms, so 500 wins. An exact 5 minutes leaves
  // remainder 0, which must become a full minute rather than a wait of 0.
  test.each([
    ['the soonest change of minutes among the rows', [NOW + 27 * 60_000 + 500, NOW + 90_000], 500],
    ['a whole minute when an end lies on a minute', [NOW + 5 * 60_000], 60_000],
    ['the end of a last minute', [NOW + 20_000], 20_000],
    ['ends in the past are left out', [NOW - 5, NOW + 61_000], 1000],
  ])('%s', (_, ends, wait) => {
    expect(nextChangeIn(ends, NOW)).toBe(wait);
  });

  test('never, when nothing counts down', () => {
    expect(nextChangeIn([], NOW)).toBeNull();
    expect(nextChangeIn([NOW, NOW - 1], NOW)).toBeNull();
  });
});

describe('the rows at one moment', () => {
  // An end equal to NOW already counts as over. "soon" does not parse as a date, so that entry is
  // treated like one without an end.
  test('leave out ended periods and show entries without an end without time', () => {
    const rows = timedRows(
      [
        entry('gone@x.io', new Date(NOW).toISOString()),
        entry('old@x.io'),
        entry('bad@x.io', 'soon'),
        entry('on@x.io', new Date(NOW + 26 * 60_000 + 10).toISOString()),
      ],
      NOW,
      'en-GB',
    );
    expect(rows.map(r => [r.entry.from_user.email, r.left, r.spoken])).toEqual([
      ['old@x.io', '', ''],
      ['bad@x.io', '', ''],
      ['on@x.io', '27 min', 'available for 27 more minutes'],
    ]);
    // Only the shape is checked, because the hour depends on the time zone of the machine.
    expect(rows[2]!.until).toMatch(/^until \d{1,2}:\d{2}/);
  });
});
