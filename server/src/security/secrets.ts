import crypto from 'node:crypto';

/** A URL-safe random secret for links and ids. */
export function randomSecret(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** What is stored in place of a secret: its SHA-256, so a leaked database opens no links. */
export function digest(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}
