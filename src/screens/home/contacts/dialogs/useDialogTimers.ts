import { useCallback, useEffect, useRef } from 'react';

/**
 * One-shot timers of a dialog. A timer that would fire after the dialog has
 * gone away is cleared instead, so it never touches a removed view.
 */
export function useDialogTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const running = timers.current;
    return () => {
      running.forEach(clearTimeout);
      running.clear();
    };
  }, []);
  return useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);
}
