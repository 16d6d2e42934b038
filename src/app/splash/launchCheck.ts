/**
 * The launch's stored-account check, made as the process starts rather than
 * once the root and its splash screen have been loaded and drawn (in the
 * browser the page's own splash is on screen long before that). The first
 * splash counts its 2000 ms from this check; any later splash checks again
 * and waits the whole time.
 */
import { Storage } from '../../services/Storage';

let launch: Promise<number | null> | null = null;
let taken = false;

/** Reads the stored account once per process; a second call changes nothing. */
export function startLaunchCheck(): void {
  launch ??= Storage.getItem('accountInfo').then(
    () => Date.now(),
    () => null,
  );
}

/**
 * When the launch's check succeeded (ms since the epoch), for the first
 * splash that asks; null for every later one, and when no check was started.
 */
export function takeLaunchCheck(): Promise<number | null> {
  if (taken || launch === null) {
    return Promise.resolve(null);
  }
  taken = true;
  return launch;
}

/** Forgets the launch's check (tests). */
export function resetLaunchCheck(): void {
  launch = null;
  taken = false;
}
