const ignore = () => {};

/**
 * What a dialog's modal layer does when the system asks it to close. On the phone that is the
 * back key, which never closes a dialog: the request is ignored.
 */
export function closeRequestHandler(_close?: () => void): () => void {
  return ignore;
}
