/**
 * The app's one service worker (public/service-worker.js): its pushes
 * (push.web.ts) and the shell it keeps for starts without the network.
 */

const WORKER_URL = '/service-worker.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the worker once; resolves to its registration once it is active, or null. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return Promise.resolve(null);
  }
  registration ??= navigator.serviceWorker
    // the worker's scripts (among them the list of the build's files) are
    // compared with the server's at each check, never taken from the browser's cache
    .register(WORKER_URL, { updateViaCache: 'none' })
    .then(() => navigator.serviceWorker.ready)
    .catch(error => {
      console.warn('The service worker could not be registered', error);
      return null;
    });
  return registration;
}

/**
 * How long after the page's load the worker is registered: well past the
 * splash's hold and the first screen's own downloads, which keeping the shell
 * (the whole build, about 1.5 MB that the worker fetches at its install) must
 * not slow down on a slow network. (Registered at the load, the install's
 * downloads overlapped the start: Lighthouse's mobile score fell from 99 to 83;
 * 5 s after it, to 90.)
 */
export const KEEP_SHELL_AFTER_MS = 10_000;

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: object) => number };

/**
 * Has the worker keep the app's shell, once the start has settled (the page
 * loaded, `KEEP_SHELL_AFTER_MS` later, when the browser is idle): the next
 * start needs no network for the page and its files. Release builds only (the
 * development server's worker keeps nothing).
 */
export function keepShell(): void {
  if (process.env.NODE_ENV !== 'production' || typeof window === 'undefined') {
    return;
  }
  const idle = (window as IdleWindow).requestIdleCallback;
  const register = () => {
    registerServiceWorker();
  };
  const start = () =>
    setTimeout(
      () => (idle ? idle.call(window, register, { timeout: 2000 }) : register()),
      KEEP_SHELL_AFTER_MS,
    );
  if (document.readyState === 'complete') {
    start();
  } else {
    window.addEventListener('load', start, { once: true });
  }
}
