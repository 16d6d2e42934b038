const ignore = () => {};

/**
 * What a dialog's modal layer does when the system asks it to close. In the browser that is the
 * Escape key, which closes a dialog that has a close icon (`close` given) like the icon does.
 */
export function closeRequestHandler(close?: () => void): () => void {
  return close ?? ignore;
}
