import type { DeepLinks } from './types';

/**
 * In the browser the page's address is the launch link. A link opened while
 * the app runs arrives as a link event: history navigation (back/forward),
 * a hash change, or `openInAppLink` below, which the link opener uses for
 * links to the app's own origin.
 */

const listeners = new Set<(url: string) => void>();
const notify = () => listeners.forEach(l => l(window.location.href));

let installed = false;
function install() {
  if (installed) {
    return;
  }
  installed = true;
  window.addEventListener('popstate', notify);
  window.addEventListener('hashchange', notify);
}

/** Shows `url` (same origin) in the address bar and reports it as a link event. */
export function openInAppLink(url: string): void {
  window.history.pushState(null, '', url);
  notify();
}

/** The two kinds of link the app acts on (see src/navigation/links.ts). */
const ONE_TIME_LINK = /password-reset|confirmation/;

/**
 * The launch link is read once, when the page loads. A confirmation or
 * password-reset link is then taken out of the address bar (back to the
 * app's start page), so that reloading the page does not open the same
 * one-time link again; a screen's own address stays, for the history to
 * show that screen again. Like a phone's launch link it stays the same for
 * the life of the page.
 */
const launchURL: string | null = (() => {
  const { pathname, search, hash, href } = window.location;
  if (pathname === '/' && !search && !hash) {
    return null;
  }
  if (ONE_TIME_LINK.test(href)) {
    window.history.replaceState(null, '', '/');
  }
  return href;
})();

export const deepLinks: DeepLinks = {
  async getInitialURL() {
    return launchURL;
  },
  addListener(listener) {
    install();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
