/**
 * The numbers of the availability countdown: when a period ends and how the
 * time left is written. A period's end is kept on the monotonic clock, so
 * setting the device's wall clock forward or back changes nothing on screen;
 * the wall clock is read once, when the service's end time is turned into a
 * monotonic one.
 */

/** The durations the user can choose, in minutes. */
export const AVAILABLE_CHOICES = [5, 15, 30, 60, 90, 120] as const;
export type AvailableChoice = (typeof AVAILABLE_CHOICES)[number];

export function isAvailableChoice(value: unknown): value is AvailableChoice {
  return AVAILABLE_CHOICES.includes(value as AvailableChoice);
}

/** A running availability period: when it ends, on the monotonic clock (ms). */
export interface AvailabilityPeriod {
  endsAt: number;
}

/** Milliseconds on a clock that only moves forward (not the wall clock). */
export function monotonicNow(): number {
  return globalThis.performance.now();
}

/** After a chosen period of N minutes the countdown starts at 60 × N − 1 seconds. */
export function startValueForChoice(minutes: AvailableChoice): number {
  return 60 * minutes - 1;
}

/** The period the service has just started for a choice, as seen at `monoNow`. */
export function periodForChoice(minutes: AvailableChoice, monoNow: number): AvailabilityPeriod {
  return { endsAt: monoNow + startValueForChoice(minutes) * 1000 };
}

/**
 * The period behind the service's `available_to`, to the second; null when
 * it is absent, unreadable or not in the future. `wallNow` and `monoNow` are
 * the two clocks read at the same moment.
 */
export function periodFromServiceEnd(
  availableTo: string | null | undefined,
  wallNow: number,
  monoNow: number,
): AvailabilityPeriod | null {
  if (!availableTo) {
    return null;
  }
  const end = Date.parse(availableTo);
  if (!Number.isFinite(end) || end - wallNow < 1000) {
    return null;
  }
  return { endsAt: monoNow + (end - wallNow) };
}

/** Whole seconds left of a period at `monoNow` (a started second counts), never below 0. */
export function secondsLeft(period: AvailabilityPeriod, monoNow: number): number {
  return Math.max(0, Math.ceil((period.endsAt - monoNow) / 1000 - 1e-6));
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The text of the display, one form for every period however it started:
 * "h:mm:ss" while an hour or more is left, "mm:ss" below.
 */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s >= 3600) {
    const h = Math.floor(s / 3600);
    return `${h}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  }
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
