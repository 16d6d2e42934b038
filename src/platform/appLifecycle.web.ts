/*
 * Derives the app's state from the page's visibility, so "inactive" is never reported here.
 */
import type { AppLifecycle, AppStateStatus } from './types';

// A visible page is "active", a hidden one "background".
const current = (): AppStateStatus =>
  document.visibilityState === 'hidden' ? 'background' : 'active';

export const appLifecycle: AppLifecycle = {
  current,
  addListener(listener) {
    // Kept per listener and read at subscription, so a listener hears only changes from the state
    // it started in.
    let last = current();
    const onChange = () => {
      const next = current();
      if (next !== last) {
        last = next;
        listener(next);
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
