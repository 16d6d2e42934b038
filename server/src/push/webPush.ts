import type { FastifyBaseLogger } from 'fastify';
import { generateRequestDetails } from 'web-push';
import type { WebPushConfig } from '../config';
import { Deliveries, retryOrFailed, type Outcome, type RetryPolicy } from './delivery';
import type { DeviceDirectory, WebPushSubscription } from './devices';
import { fingerprint } from './fingerprint';
import { wireMessage, type PushTarget, type RemoteMessage } from './message';

/** Whether a subscription's endpoint is one this service may post to (see WebPushConfig.endpointHosts). */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some(entry => {
    if (entry.includes('://')) {
      // a whole origin: scheme, host and port as given
      try {
        return new URL(entry).origin === url.origin;
      } catch {
        return false;
      }
    }
    // a host name: HTTPS on its own port only
    if (url.protocol !== 'https:' || url.port !== '') return false;
    return entry.startsWith('.')
      ? host.endsWith(entry) && host.length > entry.length
      : host === entry;
  });
}

/** "Available" news is urgent; "not available" news and silent refreshes may wait for a good moment. */
export function urgencyOf(message: RemoteMessage): 'high' | 'normal' {
  return message.kind === 'available' ? 'high' : 'normal';
}

const B64URL = /^[A-Za-z0-9_-]+$/;
const decodedLength = (text: string) => Buffer.from(text, 'base64url').length;

/**
 * Checks a subscription sent by a browser: an allowed endpoint, a P-256 public key (65 bytes,
 * uncompressed) and a 16-byte authentication secret. Returns the problem, or null.
 */
export function subscriptionProblem(value: unknown, hosts: readonly string[]): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return 'A subscription object is expected.';
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > 1024)
    return 'The subscription needs an endpoint address.';
  if (!allowedEndpoint(endpoint, hosts)) return 'This push service is not accepted.';
  if (keys === null || typeof keys !== 'object') return 'The subscription needs its keys.';
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (
    typeof p256dh !== 'string' ||
    !B64URL.test(p256dh.replace(/[=]+$/, '')) ||
    decodedLength(p256dh) !== 65
  ) {
    return 'The subscription key p256dh is not valid.';
  }
  if (
    typeof auth !== 'string' ||
    !B64URL.test(auth.replace(/[=]+$/, '')) ||
    decodedLength(auth) !== 16
  ) {
    return 'The subscription key auth is not valid.';
  }
  return null;
}

/** The subscription as it is kept: just the three fields. */
export function cleanSubscription(value: WebPushSubscription): WebPushSubscription {
  return { endpoint: value.endpoint, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } };
}

/**
 * Sends to browsers by Web Push: the library encrypts the message for the subscription's keys
 * and signs the VAPID header; the request itself goes out here, so that its answer decides
 * retries the same way as for phones. The payload is the remote message as JSON, as the
 * browser's service worker and the page read it.
 */
export class WebPushSender {
  private readonly deliveries: Deliveries;

  constructor(
    private readonly settings: WebPushConfig,
    private readonly devices: DeviceDirectory,
    policy: RetryPolicy,
    private readonly ttlSec: number,
    log: FastifyBaseLogger,
  ) {
    this.deliveries = new Deliveries('web-push', policy, log);
  }

  get pending(): number {
    return this.deliveries.pending;
  }

  send(
    target: PushTarget,
    message: RemoteMessage,
    subscription: WebPushSubscription,
  ): Promise<void> {
    const about = {
      user: target.userId,
      device: fingerprint(target.registrationId),
      type: target.type,
    };
    return this.deliveries.run(
      about,
      () => this.attempt(subscription, message),
      () => this.devices.switchOff(target.registrationId),
    );
  }

  private async attempt(
    subscription: WebPushSubscription,
    message: RemoteMessage,
  ): Promise<Outcome> {
    if (!allowedEndpoint(subscription.endpoint, this.settings.endpointHosts)) {
      return { kind: 'failed', status: 0, reason: 'endpoint not accepted' };
    }
    // Encrypted anew for every try: each carries its own salt and key.
    const details = generateRequestDetails(subscription, JSON.stringify(wireMessage(message)), {
      vapidDetails: {
        subject: this.settings.subject,
        publicKey: this.settings.publicKey,
        privateKey: this.settings.privateKey,
      },
      TTL: this.ttlSec,
      urgency: urgencyOf(message),
    });
    const headers: Record<string, string> = {};
    // fetch sets the length itself
    for (const [k, v] of Object.entries(details.headers))
      if (k.toLowerCase() !== 'content-length') headers[k] = String(v);
    const res = await fetch(details.endpoint, {
      method: 'POST',
      headers,
      body: details.body as Buffer,
      redirect: 'error',
      signal: AbortSignal.timeout(30_000),
    });
    await res.body?.cancel();
    if (res.ok) return { kind: 'delivered' };
    const reason = res.statusText || `HTTP ${res.status}`;
    if (res.status === 404 || res.status === 410)
      return { kind: 'gone', status: res.status, reason };
    return retryOrFailed(res, reason);
  }

  close(): void {
    this.deliveries.close();
  }
}
