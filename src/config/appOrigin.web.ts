/** Where the app's own pages are served from: the page's own origin in the browser. */
export const APP_ORIGIN: string =
  typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost:8080';
