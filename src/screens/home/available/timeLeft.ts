/**
 * How long each available person stays available, as the rows of the
 * who's-available list write it: "27 min" (from an hour up "1 h 05"), the
 * clock time it ends ("until 14:30", in the device's locale) and the sentence
 * a screen reader reads. The list's one ticker wakes only when some row's
 * text changes or a period ends (`nextChangeIn`).
 */
import type { AvailabilityEntry } from '../../../api';

const MINUTE = 60_000;

/** The end of the entry's period (ms since the epoch); null when the service sent none. */
export function endOf(entry: Pick<AvailabilityEntry, 'available_to'>): number | null {
  const to = entry.available_to;
  if (typeof to !== 'string' || to === '') {
    return null;
  }
  const end = Date.parse(to);
  return Number.isFinite(end) ? end : null;
}

/** Whole minutes left at `now`, a started minute counted: 0 once the period is over. */
export function minutesLeft(end: number, now: number): number {
  return end > now ? Math.ceil((end - now) / MINUTE) : 0;
}

/** "27 min"; from an hour up "1 h 05". */
export function shortTimeLeft(minutes: number): string {
  if (minutes < 60) {
    return `${minutes} min`;
  }
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

/** "available for 27 more minutes" (one minute: "available for 1 more minute"). */
export function spokenTimeLeft(minutes: number): string {
  return `available for ${minutes} more ${minutes === 1 ? 'minute' : 'minutes'}`;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * The clock time of `end`: hours and minutes as the locale writes them (its
 * 12- or 24-hour clock unless `hour12` says which); the device's locale when
 * none is given.
 */
export function clockTime(end: number, locale?: string, hour12?: boolean): string {
  const key = `${locale ?? ''}|${hour12 ?? ''}`;
  let format = formats.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(locale, {
        hour: 'numeric',
        minute: '2-digit',
        ...(hour12 === undefined ? {} : { hour12 }),
      });
    } catch {
      const d = new Date(end);
      return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
    }
    formats.set(key, format);
  }
  return format.format(new Date(end));
}

// A page's first clock format is slow to make (the locale's data is loaded then). It is made as
// this module loads: in the browser while the login form is filled (the likeliest next screen's
// code is run ahead), not in Home's first frame.
clockTime(0);

/** "until 14:30". */
function untilText(end: number, locale?: string, hour12?: boolean): string {
  return `until ${clockTime(end, locale, hour12)}`;
}

/**
 * Milliseconds from `now` until the first of `ends` shows another number of
 * minutes or ends; null when nothing counts down.
 */
export function nextChangeIn(ends: readonly number[], now: number): number | null {
  let soonest: number | null = null;
  for (const end of ends) {
    if (end <= now) {
      continue;
    }
    const rest = (end - now) % MINUTE;
    const wait = rest === 0 ? MINUTE : rest;
    if (soonest === null || wait < soonest) {
      soonest = wait;
    }
  }
  return soonest;
}

/** One row of the list as it is drawn at one moment. */
export interface TimedRow {
  entry: AvailabilityEntry;
  /** "27 min", or "" when the service sent no end */
  left: string;
  /** "until 14:30", or "" */
  until: string;
  /** what a screen reader says after the name, or "" */
  spoken: string;
}

/**
 * The rows at `now`: those whose period is over are left out; an entry
 * without an end (an older service) is shown without time.
 */
export function timedRows(
  entries: readonly AvailabilityEntry[],
  now: number,
  locale?: string,
  hour12?: boolean,
): TimedRow[] {
  const rows: TimedRow[] = [];
  for (const entry of entries) {
    const end = endOf(entry);
    if (end === null) {
      rows.push({ entry, left: '', until: '', spoken: '' });
      continue;
    }
    const minutes = minutesLeft(end, now);
    if (minutes === 0) {
      continue;
    }
    rows.push({
      entry,
      left: shortTimeLeft(minutes),
      until: untilText(end, locale, hour12),
      spoken: spokenTimeLeft(minutes),
    });
  }
  return rows;
}
