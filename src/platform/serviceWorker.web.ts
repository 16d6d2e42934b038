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
 * Has the worker keep the app's shell, once the page has loaded: the next
 * start needs no network for the page and its files. The shell is kept by
 * release builds only (the development server's worker keeps nothing).
 */
export function keepShell(): void {
  if (process.env.NODE_ENV !== 'production' || typeof window === 'undefined') {
    return;
  }
  const start = () => {
    registerServiceWorker();
  };
  if (document.readyState === 'complete') {
    start();
  } else {
    window.addEventListener('load', start, { once: true });
  }
}
