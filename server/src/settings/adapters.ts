import crypto from 'node:crypto';
import path from 'node:path';
import { duration, httpUrl, int } from './values';

// The settings of the adapters that reach outside: mail by SMTP, push by FCM and Web Push.

export type PushSenderKind = 'dev' | 'log' | 'fcm';

/** Mail by SMTP; without it mails stay in the outbox (development) or are only logged. */
export interface SmtpConfig {
  /** smtp://user:pass@host:587 or smtps://user:pass@host:465. */
  url: string;
  from: string;
  retries: number;
  retryBaseMs: number;
  queueMax: number;
}

export interface FcmConfig {
  /** The project's service-account JSON (project_id, client_email, private_key, token_uri). */
  serviceAccountFile: string;
  /** The send goes to <endpoint>/v1/projects/<project_id>/messages:send. */
  endpoint: string;
}

export interface WebPushConfig {
  publicKey: string;
  privateKey: string;
  /** mailto: or https: address the push services may contact. */
  subject: string;
  /**
   * Where a browser's subscription may point: host names (a leading dot allows every subdomain),
   * reached over HTTPS on port 443, or whole origins (scheme, host and port). Anything else is refused, so the
   * service never posts to an address a client made up.
   */
  endpointHosts: string[];
}

export function smtpConfig(env: NodeJS.ProcessEnv): SmtpConfig | null {
  const url = env.SMTP_URL?.trim() ?? '';
  if (url === '') return null;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    // The address may carry a password: never echo it.
    throw new Error(
      'Setting SMTP_URL must be an address like smtp://user:pass@host:587 or smtps://user:pass@host:465',
    );
  }
  const from = env.MAIL_FROM?.trim() ?? '';
  if (!/@/.test(from) || /[\r\n]/.test(from)) {
    throw new Error(
      'Setting MAIL_FROM (e.g. "Pingwell <no-reply@example.com>") is needed with SMTP_URL',
    );
  }
  return {
    url,
    from,
    retries: int(env, 'MAIL_RETRIES', 6, 0),
    retryBaseMs: duration(env, 'MAIL_RETRY_BASE', 5) * 1000,
    queueMax: int(env, 'MAIL_QUEUE_MAX', 1000),
  };
}

/** Push services of the browsers in use; a deployment may name its own with WEB_PUSH_ENDPOINT_HOSTS. */
export const WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.notify.windows.com',
  '.push.apple.com',
];

function webPushConfig(env: NodeJS.ProcessEnv): WebPushConfig | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  const subject = env.VAPID_SUBJECT?.trim() ?? '';
  if (publicKey === '' && privateKey === '' && subject === '') return null;
  if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
    throw new Error(
      'Settings VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be a key pair as `npm run vapid-keys` prints it',
    );
  }
  // The public key must be the private key's own: a browser subscribed with another one is never reached.
  let derived = '';
  try {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    derived = ecdh.getPublicKey().toString('base64url');
  } catch {
    // reported below
  }
  if (derived !== publicKey) {
    throw new Error('Setting VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY');
  }
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new Error(
      'Setting VAPID_SUBJECT must be a mailto: or https: address, e.g. mailto:ops@example.com',
    );
  }
  const hostsRaw = env.WEB_PUSH_ENDPOINT_HOSTS?.trim() ?? '';
  const endpointHosts =
    hostsRaw === ''
      ? WEB_PUSH_HOSTS
      : hostsRaw
          .split(',')
          .map(h => h.trim().toLowerCase())
          .filter(Boolean);
  return { publicKey, privateKey, subject, endpointHosts };
}

const fcmFileOf = (env: NodeJS.ProcessEnv): string => env.FCM_SERVICE_ACCOUNT_FILE?.trim() ?? '';

/** The push sender for phones, checked against the mode and the FCM settings. */
export function pushSenderOf(env: NodeJS.ProcessEnv, dev: boolean): PushSenderKind {
  const fcmFile = fcmFileOf(env);
  const pushRaw =
    (env.PUSH_SENDER ?? '').trim().toLowerCase() || (dev ? 'dev' : fcmFile !== '' ? 'fcm' : 'log');
  if (pushRaw !== 'dev' && pushRaw !== 'log' && pushRaw !== 'fcm') {
    throw new Error(`Setting PUSH_SENDER must be "dev", "log" or "fcm", got "${env.PUSH_SENDER}"`);
  }
  if (pushRaw === 'dev' && !dev) {
    // Nothing drains the development channel outside development: its messages would only pile up.
    throw new Error(
      'Setting PUSH_SENDER=dev needs development mode (DEV=1); use "fcm" or "log" in production',
    );
  }
  if (pushRaw === 'fcm' && fcmFile === '') {
    throw new Error(
      'Setting PUSH_SENDER=fcm needs FCM_SERVICE_ACCOUNT_FILE (the service-account JSON)',
    );
  }
  return pushRaw;
}

/** The push settings beside the sender (see pushSenderOf): FCM and Web Push, retries and queue. */
export function pushSettings(env: NodeJS.ProcessEnv) {
  const fcmFile = fcmFileOf(env);
  const fcm: FcmConfig | null =
    fcmFile === ''
      ? null
      : {
          serviceAccountFile: path.resolve(fcmFile),
          endpoint: httpUrl(env, 'FCM_ENDPOINT', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
        };
  return {
    fcm,
    webPush: webPushConfig(env),
    pushRetries: int(env, 'PUSH_RETRIES', 4, 0),
    pushRetryBaseMs: duration(env, 'PUSH_RETRY_BASE', 2) * 1000,
    pushQueueMax: int(env, 'PUSH_QUEUE_MAX', 20_000),
    pushConcurrency: int(env, 'PUSH_CONCURRENCY', 50),
    pushTtlSec: duration(env, 'PUSH_TTL', 15 * 60),
  };
}
