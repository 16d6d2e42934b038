/**
 * The list's one ticker: it sleeps until the first row's number of minutes
 * changes or a period ends, then hands every row its texts at that moment.
 * Rows whose texts did not change keep their props, so they are not drawn
 * again; a row whose period is over leaves without waiting for the next poll.
 */
import { useEffect, useMemo, useState } from 'react';
import { serviceNow, type AvailabilityEntry } from '../../../api';
import { endOf, nextChangeIn, timedRows, type TimedRow } from './timeLeft';

/** Now, in ms since the epoch, on the clock the service's ends are compared with. */
export type Clock = () => number;

export function useTimedRows(
  entries: readonly AvailabilityEntry[],
  clock: Clock = serviceNow,
): TimedRow[] {
  const [now, setNow] = useState(clock);
  const ends = useMemo(
    () => entries.map(endOf).filter((end): end is number => end !== null),
    [entries],
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const wait = nextChangeIn(ends, clock());
      if (wait !== null) {
        timer = setTimeout(() => {
          setNow(clock());
          schedule();
        }, wait);
      }
    };
    setNow(clock());
    schedule();
    return () => clearTimeout(timer);
  }, [ends, clock]);

  return useMemo(() => timedRows(entries, now), [entries, now]);
}
