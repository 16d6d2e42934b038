/*
 * Checks the countdown arithmetic with fixed clock readings passed as arguments, so no timers or
 * real clocks are involved. Periods are built from a choice or from a service end time, then read
 * back as seconds and as display text.
 */
import {
  formatCountdown,
  periodForChoice,
  periodFromServiceEnd,
  secondsLeft,
  startValueForChoice,
} from './countdown';

/**
 * The two clocks have unrelated origins; only differences between readings of the same clock
 * count.
 */
const WALL = Date.parse('2026-12-22T12:00:00Z');
const MONO = 5_000;
const inMs = (ms: number) => new Date(WALL + ms).toISOString();

test.each([
  [5, 299, '04:59'],
  [15, 899, '14:59'],
  [30, 1799, '29:59'],
  [60, 3599, '59:59'],
  [90, 5399, '1:29:59'],
  [120, 7199, '1:59:59'],
] as const)('a choice of %i minutes starts at %i, shown as %s', (minutes, start, shown) => {
  expect(startValueForChoice(minutes)).toBe(start);
  // For 5 minutes the end is 5000 + 299 × 1000 = 304000, which at 5000 leaves 299 seconds.
  const period = periodForChoice(minutes, MONO);
  expect(secondsLeft(period, MONO)).toBe(start);
  expect(formatCountdown(secondsLeft(period, MONO))).toBe(shown);
});

test.each([
  ['89 min 40 s left', inMs((89 * 60 + 40) * 1000), 5380, '1:29:40'],
  ['under a minute left', inMs(42_000), 42, '00:42'],
  ['a part of a second counts as a second', inMs(119_400), 120, '02:00'],
  ['exactly 2 minutes left', inMs(120_000), 120, '02:00'],
])('restore with %s shows the service end to the second', (_, availableTo, left, shown) => {
  const period = periodFromServiceEnd(availableTo, WALL, MONO);
  expect(period).not.toBeNull();
  expect(secondsLeft(period!, MONO)).toBe(left);
  expect(formatCountdown(secondsLeft(period!, MONO))).toBe(shown);
});

test.each([
  ['in the past', inMs(-5_000)],
  ['now', inMs(0)],
  ['under a second', inMs(400)],
  ['absent', null],
  ['unreadable', 'soon'],
])('restore with an end %s: no period', (_, availableTo) => {
  // An end less than 1000 ms ahead gives no period, hence null at 400 ms.
  expect(periodFromServiceEnd(availableTo, WALL, MONO)).toBeNull();
});

test('the time left depends on the monotonic clock alone', () => {
  const period = periodForChoice(30, MONO);
  expect(secondsLeft(period, MONO + 1_000)).toBe(1798);
  // 1797.5 seconds remain here, and the started second counts as whole.
  expect(secondsLeft(period, MONO + 1_500)).toBe(1798);
  expect(secondsLeft(period, MONO + 1_799_000)).toBe(0);
  expect(secondsLeft(period, MONO + 9_999_999)).toBe(0);
});

test.each([
  [3600, '1:00:00'],
  [3599, '59:59'],
  [61, '01:01'],
  [0, '00:00'],
  [-3, '00:00'],
])('%i seconds read %s, however the period started', (seconds, shown) => {
  expect(formatCountdown(seconds)).toBe(shown);
});
