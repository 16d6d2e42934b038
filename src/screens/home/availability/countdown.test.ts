import { formatCountdown, restoredStartValue, showsHours, startValueForChoice } from './countdown';

const NOW = Date.parse('2026-12-22T12:00:00Z');
const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();

test.each([
  [5, 299, '04:59'],
  [15, 899, '14:59'],
  [30, 1799, '29:59'],
  [60, 3599, '59:59'],
  [90, 5399, '1:29:59'],
  [120, 7199, '1:59:59'],
] as const)('a choice of %i minutes starts at %i, shown as %s', (minutes, start, shown) => {
  expect(startValueForChoice(minutes)).toBe(start);
  expect(formatCountdown(start, showsHours(start))).toBe(shown);
});

test.each([
  ['89 min 40 s left', inSeconds(89 * 60 + 40), 5370],
  ['under a minute left', inSeconds(42), 30],
  ['exactly 2 minutes left', inSeconds(120), 150],
  ['in the past', inSeconds(-5), null],
  ['now', inSeconds(0), null],
  ['absent', null, null],
  ['unreadable', 'soon', null],
])('restore with %s', (_, availableTo, start) => {
  expect(restoredStartValue(availableTo, NOW)).toBe(start);
});

test('a restored value of an hour or more counts minutes above 59 instead of wrapping', () => {
  expect(showsHours(5370)).toBe(false);
  expect(formatCountdown(5370, false)).toBe('89:30');
});
