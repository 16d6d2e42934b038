/*
 * Passes the phone's app state on in the app's three values; any state besides "active" and
 * "background" is reported as "inactive".
 */
import { AppState } from 'react-native';
import type { AppLifecycle, AppStateStatus } from './types';

const normalise = (s: string): AppStateStatus =>
  s === 'active' || s === 'background' ? s : 'inactive';

export const appLifecycle: AppLifecycle = {
  current: () => normalise(AppState.currentState),
  addListener(listener) {
    const sub = AppState.addEventListener('change', s => listener(normalise(s)));
    return () => sub.remove();
  },
};
