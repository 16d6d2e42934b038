import { useCallback, useEffect, useRef, useState } from 'react';

/** Delay between an update and its follow-up action. */
const FOLLOW_UP_DELAY_MS = 100;

export type ObjectStateUpdate<T extends object> = (
  partial: Partial<T>,
  followUp?: () => void,
) => void;

/**
 * One state record updated by partial merges. Each update merges into the
 * latest merged value (not the last drawn one), so several updates in one
 * step all take effect; a follow-up action runs once, 100 ms later. Pending
 * follow-ups are dropped when the component goes away.
 */
export function useObjectState<T extends object>(
  initial: T | (() => T),
): [T, ObjectStateUpdate<T>] {
  const [state, setState] = useState<T>(initial);
  const latest = useRef<T>(state);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const update = useCallback<ObjectStateUpdate<T>>((partial, followUp) => {
    if (!mounted.current) {
      return;
    }
    latest.current = { ...latest.current, ...partial };
    setState(latest.current);
    if (followUp) {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        followUp();
      }, FOLLOW_UP_DELAY_MS);
      timers.current.add(timer);
    }
  }, []);

  return [state, update];
}
