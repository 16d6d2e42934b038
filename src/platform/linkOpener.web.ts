import { openInAppLink } from './deepLinks.web';
import { systemAlert } from './systemAlert.web';
import type { LinkOpener } from './types';

/** Links the browser opened, newest last; the e2e tests read them. */
declare global {
  interface Window {
    __openedLinks?: string[];
  }
}

function record(url: string) {
  (window.__openedLinks ??= []).push(url);
}

export const linkOpener: LinkOpener = {
  async openURL(url) {
    record(url);
    let target: URL;
    try {
      target = new URL(url, window.location.href);
    } catch {
      throw new Error(`Cannot open "${url}"`);
    }
    if (target.origin === window.location.origin) {
      openInAppLink(target.href);
      return;
    }
    if (target.protocol === 'http:' || target.protocol === 'https:') {
      window.open(target.href, '_blank', 'noopener,noreferrer');
      return;
    }
    // sms:, mailto:, tel: go to whatever the system has registered for them.
    const a = document.createElement('a');
    a.href = target.href;
    a.rel = 'noopener';
    a.click();
  },
  canOpenURL: async url => /^(https?|sms|mailto|tel):/i.test(url),
  async openSettings() {
    systemAlert.show(
      'Site settings',
      "Open your browser's site settings to change what Pingwell may use.",
    );
  },
};
