/**
 * The two links the app understands, read defensively: a link comes from
 * outside (an e-mail, another app, the address bar) and may be anything.
 *
 * - A link containing "password-reset" opens the reset screen with the whole
 *   link as `url`; this wins over everything else.
 * - A link containing "confirmation" is an e-mail confirmation; its key is the
 *   path segment after the first "confirmation/".
 */

/** Longer texts are not treated as links at all. */
export const MAX_LINK_LENGTH = 2048;
/** Longer confirmation keys are not sent. */
const MAX_KEY_LENGTH = 256;
/** Time from seeing a link to resetting the stack for it. */
export const LINK_RESET_DELAY_MS = 500;

export type LinkKind = 'password-reset' | 'confirmation';

/** The link as a text fit to look at, or null (not a text, empty, too long). */
function cleanLink(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const link = value.trim();
  return link === '' || link.length > MAX_LINK_LENGTH ? null : link;
}

/** What a link asks for; a password reset wins over a confirmation. */
export function linkKind(value: unknown): LinkKind | null {
  const link = cleanLink(value);
  if (link === null) {
    return null;
  }
  if (link.includes('password-reset')) {
    return 'password-reset';
  }
  return link.includes('confirmation') ? 'confirmation' : null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a malformed escape: keep the text as it came
    return text;
  }
}

/**
 * The confirmation key of a link: the text after the first "confirmation/" up
 * to the next "/", "?" or "#", with percent-escapes decoded. A link that ends
 * in confirmation/ABC/ gives ABC. null when the link has no usable key.
 */
export function confirmationKey(value: unknown): string | null {
  const link = cleanLink(value);
  if (link === null) {
    return null;
  }
  const marker = 'confirmation/';
  const at = link.indexOf(marker);
  if (at < 0) {
    return null;
  }
  const rest = link.slice(at + marker.length);
  const end = rest.search(/[/?#]/);
  const key = decode((end < 0 ? rest : rest.slice(0, end)).trim());
  return key === '' || key.length > MAX_KEY_LENGTH || /\s/.test(key) ? null : key;
}

export type LinkRoute =
  | { name: 'ResetPassword'; params: { url: string } }
  | { name: 'Splash'; params: { urlemail: string } };

/**
 * The stack reset a link asks for. At launch only a password reset resets the
 * stack (the splash finds a confirmation link itself); while running, a
 * confirmation link shows the splash again with the link.
 */
export function routeForLink(value: unknown, when: 'launch' | 'running'): LinkRoute | null {
  const link = cleanLink(value);
  switch (linkKind(link)) {
    case 'password-reset':
      return { name: 'ResetPassword', params: { url: link as string } };
    case 'confirmation':
      // a confirmation link without a usable key would only interrupt the user
      return when === 'running' && confirmationKey(link) !== null
        ? { name: 'Splash', params: { urlemail: link as string } }
        : null;
    default:
      return null;
  }
}

/**
 * One-shot timers that reset the stack for links, each 500 ms after its link
 * was seen; two links give two resets in the order they came. `clear` drops
 * the resets still waiting (when the root goes away).
 */
export function createLinkResets(reset: (route: LinkRoute) => void) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    schedule(route: LinkRoute): void {
      const timer = setTimeout(() => {
        timers.delete(timer);
        reset(route);
      }, LINK_RESET_DELAY_MS);
      timers.add(timer);
    },
    clear(): void {
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
