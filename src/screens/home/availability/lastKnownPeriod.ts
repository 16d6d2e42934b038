/**
 * The last availability period this app run learnt from the service, per
 * user. A home screen built again (a stack reset to Home) shows it at once,
 * also while offline, until the service's answer replaces it.
 */
import type { AvailabilityPeriod } from './countdown';

let known: { userId: number; period: AvailabilityPeriod | null } | null = null;

/** The period last known for the user: a period, null (known to be off), or undefined (unknown). */
export function lastKnownPeriod(userId: number): AvailabilityPeriod | null | undefined {
  return known && known.userId === userId ? known.period : undefined;
}

export function rememberPeriod(userId: number, period: AvailabilityPeriod | null): void {
  known = { userId, period };
}

/** Forgets what was learnt (a new run, or a test). */
export function forgetLastKnownPeriod(): void {
  known = null;
}
