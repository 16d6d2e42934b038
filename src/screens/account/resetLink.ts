/**
 * The user id and one-time token of a password-reset link: the link holds
 * "confirm/", the id, "/", the token and "/"; anything before "confirm/" is
 * ignored. A link without "confirm/" gives two empty texts.
 */
export interface ResetLinkParts {
  uid: string;
  token: string;
}

const MARKER = 'confirm/';

/** Longer texts are no link of the service and give nothing. */
const MAX_RESET_LINK_LENGTH = 4096;

const EMPTY: ResetLinkParts = { uid: '', token: '' };

/** The text up to the next "/" (or "?" / "#", which end a link's path), and what follows it. */
function segment(text: string): [string, string] {
  const end = text.search(/[/?#]/);
  if (end < 0) {
    return [text, ''];
  }
  return [text.slice(0, end), text[end] === '/' ? text.slice(end + 1) : ''];
}

export function parseResetLink(link: unknown): ResetLinkParts {
  if (typeof link !== 'string' || link.length > MAX_RESET_LINK_LENGTH) {
    return EMPTY;
  }
  const at = link.indexOf(MARKER);
  if (at < 0) {
    return EMPTY;
  }
  const [uid, rest] = segment(link.slice(at + MARKER.length));
  const [token] = segment(rest);
  return { uid, token };
}
