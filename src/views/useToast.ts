import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';

const TOAST_DURATION_MS = 4000;

export interface ToastState {
  message: string;
  isDisplay: boolean;
}

const HIDDEN: ToastState = { message: '', isDisplay: false };

/**
 * The toast state of one screen or dialog. `displayToast` shows the text at
 * once for its full time: a newer message replaces the older one together with
 * its timer. A toast left over when its screen stops being the one in front
 * (another screen pushed over it, or it is left) is hidden, so it never greets
 * the user on the next screen or on the way back. Timers still running when
 * the owner goes away are cleared.
 */
export function useToast(defaultDurationMs: number = TOAST_DURATION_MS) {
  const [toast, setToast] = useState<ToastState>(HIDDEN);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // absent outside a navigator (the view gallery, tests of a lone view)
  const navigation = useContext(NavigationContext);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  useEffect(() => stopTimer, [stopTimer]);

  useEffect(
    () =>
      navigation?.addListener('blur', () => {
        stopTimer();
        setToast(HIDDEN);
      }),
    [navigation, stopTimer],
  );

  const displayToast = useCallback(
    (message: string, durationMs: number = defaultDurationMs) => {
      stopTimer();
      setToast({ message, isDisplay: true });
      timer.current = setTimeout(() => {
        timer.current = null;
        setToast(HIDDEN);
      }, durationMs);
    },
    [defaultDurationMs, stopTimer],
  );

  return { ...toast, displayToast };
}
