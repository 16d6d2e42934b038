/*
 * Reads the setting live from one shared media query, so no copy can go stale. Without matchMedia,
 * current() is false and listeners are never called but still get an unsubscriber.
 */
import type { ReducedMotion } from './types';

// The browser reports the person's setting as a media feature.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

export const reducedMotion: ReducedMotion = {
  current: () => query?.matches ?? false,
  addListener(listener) {
    if (!query) {
      return () => undefined;
    }
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
