import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { gaxios, JWT } from 'google-auth-library';
import { Deliveries, retryOrFailed, type Outcome, type RetryPolicy } from './delivery';
import type { DeviceDirectory } from './devices';
import { fingerprint } from './fingerprint';
import type { PushSender, PushTarget, RemoteMessage } from './message';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the library posts its token request; the account file's token_uri takes its place. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/** Reads and checks the project's service-account file (its content is never logged). */
export function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE ${file} cannot be read as JSON (${
        (err as NodeJS.ErrnoException).code ?? 'not JSON'
      })`,
    );
  }
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof json[field] !== 'string' || json[field] === '') {
      throw new Error(
        `FCM_SERVICE_ACCOUNT_FILE ${file} has no ${field}: use the service-account key file of the project`,
      );
    }
  }
  // The signed assertion goes there: over HTTPS, or plain HTTP only on this machine (a stand-in).
  let tokenUrl: URL | null = null;
  try {
    tokenUrl = new URL(json.token_uri as string);
  } catch {
    // refused below
  }
  const hostname = tokenUrl?.hostname ?? '';
  const loopback =
    hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
  if (
    !tokenUrl ||
    !(tokenUrl.protocol === 'https:' || (tokenUrl.protocol === 'http:' && loopback))
  ) {
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE ${file} has a token_uri that is not an https: address`,
    );
  }
  if (json.type !== undefined && json.type !== 'service_account') {
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE ${file} is not a service-account key (type "${String(json.type)}")`,
    );
  }
  return json as unknown as ServiceAccount;
}

/** The notification channel of the news that somebody became available (the phone creates it). */
export const AVAILABLE_CHANNEL = 'available-channel';

/**
 * The HTTP v1 message for one device. Every kind carries the message's data (for a notice its title
 * and message, which the app reads, and the note when there is one). "Available" news is a
 * notification on the channel "available-channel" with sound. "Not available" news is a data
 * message on Android, which the app posts on its own silent channel, and a silent alert on iOS,
 * where the system shows background messages itself. A silent refresh (no notification) is a data
 * message on Android and a background update on iOS.
 */
export function fcmMessage(
  token: string,
  message: RemoteMessage,
  ttlSec: number,
): Record<string, unknown> {
  const data = { ...message.data };
  const ttl = `${ttlSec}s`;
  if (!message.notification || message.kind === 'data') {
    return {
      message: {
        token,
        data,
        android: { priority: 'normal', ttl },
        apns: {
          headers: { 'apns-priority': '5', 'apns-push-type': 'background' },
          payload: { aps: { 'content-available': 1 } },
        },
      },
    };
  }
  const { title, body } = message.notification;
  if (message.kind === 'not_available') {
    return {
      message: {
        token,
        data,
        android: { priority: 'high', ttl },
        apns: { headers: { 'apns-priority': '10' }, payload: { aps: { alert: { title, body } } } },
      },
    };
  }
  return {
    message: {
      token,
      notification: { title, body },
      data,
      android: {
        priority: 'high',
        ttl,
        notification: { channel_id: AVAILABLE_CHANNEL, sound: 'default' },
      },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
    },
  };
}

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** Error codes after which a token never works again for this project. */
const GONE_CODES = new Set(['UNREGISTERED', 'SENDER_ID_MISMATCH']);

/** Sends through Firebase Cloud Messaging's HTTP v1 API with the project's service account. */
export class FcmSender implements PushSender {
  private client: JWT;
  private readonly url: string;
  private readonly deliveries: Deliveries;

  constructor(
    private readonly account: ServiceAccount,
    endpoint: string,
    private readonly devices: DeviceDirectory,
    policy: RetryPolicy,
    private readonly ttlSec: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.url = `${endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(
      account.project_id,
    )}/messages:send`;
    this.deliveries = new Deliveries('fcm', policy, log);
    this.client = this.newClient();
  }

  /**
   * The library signs the assertion and exchanges it for an access token (cached until shortly
   * before it expires). It posts to Google's token endpoint; the account file may name another
   * (a private endpoint, a test stand-in), so that request is sent to the file's token_uri.
   */
  private newClient(): JWT {
    const tokenUri = this.account.token_uri;
    const transporter = new gaxios.Gaxios();
    transporter.interceptors.request.add({
      resolved: async config => {
        if (String(config.url) !== LIBRARY_TOKEN_URL) {
          throw new Error(`unexpected request of the token client to ${String(config.url)}`);
        }
        return { ...config, url: new URL(tokenUri) };
      },
    });
    return new JWT({
      email: this.account.client_email,
      key: this.account.private_key,
      keyId: this.account.private_key_id,
      scopes: [FCM_SCOPE],
      transporter,
    });
  }

  get pending(): number {
    return this.deliveries.pending;
  }

  send(target: PushTarget, message: RemoteMessage): Promise<void> {
    const body = JSON.stringify(fcmMessage(target.registrationId, message, this.ttlSec));
    const about = {
      user: target.userId,
      device: fingerprint(target.registrationId),
      type: target.type,
    };
    return this.deliveries.run(
      about,
      () => this.attempt(body),
      () => this.devices.switchOff(target.registrationId),
    );
  }

  private async attempt(body: string): Promise<Outcome> {
    let accessToken: string | null | undefined;
    try {
      accessToken = (await this.client.getAccessToken()).token;
    } catch (err) {
      // The token endpoint's own answer (gaxios keeps it on the error); never the assertion.
      const status =
        (err as { status?: number; response?: { status?: number } }).response?.status ?? null;
      return { kind: 'retry', status, reason: `access token: ${(err as Error).message}` };
    }
    if (!accessToken) return { kind: 'retry', status: null, reason: 'access token: empty answer' };
    const res = await fetch(this.url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body,
      signal: AbortSignal.timeout(30_000),
    });
    if (res.ok) {
      await res.body?.cancel();
      return { kind: 'delivered' };
    }
    let answer: FcmErrorBody = {};
    try {
      answer = (await res.json()) as FcmErrorBody;
    } catch {
      // not JSON: the status alone decides
    }
    const codes = (answer.error?.details ?? [])
      .map(d => d.errorCode)
      .filter((c): c is string => typeof c === 'string');
    const reason = [answer.error?.status, ...codes].filter(Boolean).join(' ') || res.statusText;
    // Only these codes say the token is gone. A 404 without them is the address itself (a wrong
    // FCM_ENDPOINT or project_id): every device would answer the same, so none is switched off.
    if (codes.some(c => GONE_CODES.has(c))) return { kind: 'gone', status: res.status, reason };
    if (res.status === 404) {
      this.log.error(
        { push: { via: 'fcm', status: 404, reason } },
        'FCM does not know the send address: check FCM_ENDPOINT and the project_id of FCM_SERVICE_ACCOUNT_FILE',
      );
      return { kind: 'failed', status: 404, reason: `settings: ${reason}` };
    }
    if (res.status === 401) {
      // The access token was refused: the next try gets a fresh one.
      this.client = this.newClient();
      return { kind: 'retry', status: 401, reason };
    }
    return retryOrFailed(res, reason);
  }

  close(): void {
    this.deliveries.close();
    this.log.debug('fcm sender closed');
  }
}
