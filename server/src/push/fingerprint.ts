import crypto from 'node:crypto';

/** Registration ids and subscriptions are delivery secrets: logs carry a short fingerprint only. */
export function fingerprint(registrationId: string): string {
  return crypto.createHash('sha256').update(registrationId).digest('hex').slice(0, 10);
}
