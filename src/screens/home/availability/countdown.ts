/**
 * The numbers of the availability countdown: where it starts and how a value
 * is written. The display is given only a starting value in seconds.
 */

/** The durations the user can choose, in minutes. */
export const AVAILABLE_CHOICES = [5, 15, 30, 60, 90, 120] as const;
export type AvailableChoice = (typeof AVAILABLE_CHOICES)[number];

export function isAvailableChoice(value: unknown): value is AvailableChoice {
  return AVAILABLE_CHOICES.includes(value as AvailableChoice);
}

/** After a chosen period of N minutes the countdown starts at 60 × N − 1 seconds. */
export function startValueForChoice(minutes: AvailableChoice): number {
  return 60 * minutes - 1;
}

/**
 * After a restore: 60 × M + 30 seconds, M being the whole minutes left until
 * `availableTo`; null when `availableTo` is absent, unreadable or not in the future.
 */
export function restoredStartValue(
  availableTo: string | null | undefined,
  nowMs: number,
): number | null {
  if (!availableTo) {
    return null;
  }
  const end = Date.parse(availableTo);
  if (!Number.isFinite(end) || end <= nowMs) {
    return null;
  }
  const wholeMinutes = Math.floor((end - nowMs) / 60000);
  return 60 * wholeMinutes + 30;
}

/** Hours are shown only for the full 90- and 120-minute periods. */
export function showsHours(startValue: number): boolean {
  return startValue === 5399 || startValue === 7199;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The text of the display: "h:mm:ss" with hours, otherwise "mm:ss". Without
 * hours, a value of an hour or more keeps counting minutes above 59 (89:30),
 * so a restored long period never reads as a short one.
 */
export function formatCountdown(seconds: number, withHours: boolean): string {
  const s = Math.max(0, Math.floor(seconds));
  if (withHours) {
    const h = Math.floor(s / 3600);
    return `${h}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  }
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
