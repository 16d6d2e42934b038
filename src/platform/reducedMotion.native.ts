/*
 * Keeps the latest setting in a module variable so that current() can answer synchronously. It
 * says false until the system's first answer arrives, and stays so if that request fails without a
 * later change.
 */
import { AccessibilityInfo } from 'react-native';
import type { ReducedMotion } from './types';

// The system's "reduce motion" setting: asked once at start, then followed.
let reduced = false;
AccessibilityInfo.isReduceMotionEnabled()
  .then(value => {
    reduced = value;
  })
  .catch(() => undefined);
AccessibilityInfo.addEventListener('reduceMotionChanged', value => {
  reduced = value;
});

export const reducedMotion: ReducedMotion = {
  current: () => reduced,
  addListener(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
