import { useCallback, useEffect, useRef, useState } from 'react';

export const TOAST_DURATION_MS = 4000;

export interface ToastState {
  message: string;
  isDisplay: boolean;
}

const HIDDEN: ToastState = { message: '', isDisplay: false };

/**
 * The toast state of one screen or dialog. `displayToast` shows the text at
 * once and starts its own one-shot timer that hides the toast; a newer message
 * does not cancel an older timer, so the older one may hide the newer text.
 * Timers still running when the owner goes away are cleared.
 */
export function useToast(defaultDurationMs: number = TOAST_DURATION_MS) {
  const [toast, setToast] = useState<ToastState>(HIDDEN);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const running = timers.current;
    return () => {
      running.forEach(clearTimeout);
      running.clear();
    };
  }, []);

  const displayToast = useCallback(
    (message: string, durationMs: number = defaultDurationMs) => {
      setToast({ message, isDisplay: true });
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setToast(HIDDEN);
      }, durationMs);
      timers.current.add(timer);
    },
    [defaultDurationMs],
  );

  return { ...toast, displayToast };
}
