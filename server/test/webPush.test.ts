/*
 * Runs the service's Web Push delivery against a real HTTP server on the loopback address. setUp
 * registers ann and bob, the tests give bob browser subscriptions, and changes to ann's
 * availability cause the pushes. LocalPushService records what arrives and also picks the status
 * codes the service gets back. A push may arrive after the API call that caused it has returned,
 * so the tests poll before they look. Each test builds its own server and harness and closes both
 * in a finally block.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';
import { describe, it } from 'node:test';
import type { WebPushConfig } from '../src/config';
import { addContact, harness, type Harness, type Person } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ece = require('http_ece') as {
  decrypt(body: Buffer, params: Record<string, unknown>): Buffer;
};

// A VAPID key pair made for these tests alone.
const VAPID_PUBLIC =
  'BEm1I-KcaPVNA7fNuRQdAPihlWvZiWyR4Uh4Rx3XNFKNu8tKAtuYSamHCdKcZEQJc-8x1bMwRBd6Ii9wZGcdpxE';
const VAPID_PRIVATE = 'bCszJg9aFdMJMhRWnbIio_p24MARs6xDu9hU7ah42AI';

/** A browser's side of one subscription: its key pair and authentication secret. */
function browserKeys() {
  // P-256 is the curve Web Push encrypts with. The ecdh object stays with the test because
  // decrypting needs its private half; keys holds the public key and the secret as base64url text,
  // as a browser's subscription does.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return {
    ecdh,
    auth,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on 127.0.0.1: keeps each request; a path answers from its script (the last repeats). */
class LocalPushService {
  readonly received: Received[] = [];
  readonly scripts = new Map<string, number[]>();
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      this.received.push({ path: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      const script = this.scripts.get(req.url!) ?? [201];
      // A longer list loses its head with each request and the last code stays: [503, 429, 201]
      // answers 503, 429, 201, 201 and so on. The length test keeps the list from running empty,
      // which would leave no status to send.
      res.writeHead(script.length > 1 ? script.shift()! : script[0]!);
      res.end();
    });
  });
  port = 0;

  async listen(): Promise<string> {
    await new Promise<void>(resolve => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
    return `http://127.0.0.1:${this.port}`;
  }

  to(path: string) {
    return this.received.filter(r => r.path === path);
  }

  close(): Promise<void> {
    return new Promise(resolve => this.server.close(() => resolve()));
  }
}

/**
 * Has no limit of its own: a condition that stays false is ended by the suite's 60 second timeout,
 * not by a failed assertion.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise(r => setTimeout(r, 5));
};

const setAvailability = (h: Harness, who: Person, minutes: number) =>
  h.call('PUT', `set/availability/${who.id}/`, {
    token: who.token,
    body: { available_for: minutes },
  });

async function setUp() {
  const service = new LocalPushService();
  // The server must listen first, because the allowed origin in the configuration contains the
  // port the system picked for it.
  const origin = await service.listen();
  const webPush: WebPushConfig = {
    publicKey: VAPID_PUBLIC,
    privateKey: VAPID_PRIVATE,
    subject: 'mailto:ops@pingwell.test',
    endpointHosts: [origin],
  };
  // Two retries make three attempts in all, and the 1 ms base keeps them quick. The 900 seconds
  // come back as the ttl header.
  const h = await harness(
    {
      webPush,
      pushRetries: 2,
      pushRetryBaseMs: 1,
      pushTtlSec: 900,
      logLevel: process.env.DEBUG_PUSH ? 'debug' : 'silent',
    },
    { push: undefined },
  );
  const ann = await h.signUp('ann@example.com');
  const bob = await h.signUp('bob@example.com');
  await addContact(h, ann, bob);
  return {
    service,
    origin,
    h,
    ann,
    bob,
    close: async () => {
      await h.close();
      await service.close();
    },
  };
}

describe('Web Push', { timeout: 60_000 }, () => {
  it('encrypts the message for the subscription and signs the VAPID header', async () => {
    const { service, origin, h, ann, bob, close } = await setUp();
    try {
      const browser = browserKeys();
      const res = await h.call('POST', 'devices/', {
        token: bob.token,
        body: {
          registration_id: 'web-bob',
          type: 'web',
          active: true,
          web_push: { endpoint: `${origin}/push/bob`, keys: browser.keys },
        },
      });
      assert.equal(res.status, 201, JSON.stringify(res.data));
      // The subscription's keys are the browser's secret: never listed back.
      assert.deepEqual(res.data.data, { registration_id: 'web-bob', type: 'web', active: true });

      await setAvailability(h, ann, 30);
      await until(() => service.to('/push/bob').length === 1);
      const req = service.to('/push/bob')[0]!;
      assert.equal(req.headers['content-encoding'], 'aes128gcm');
      assert.equal(req.headers.ttl, '900');
      assert.equal(req.headers.urgency, 'high');

      // VAPID: an ES256 token for this push service's origin, with the service's public key.
      const m = /^vapid t=([^,]+), k=(\S+)$/.exec(String(req.headers.authorization))!;
      assert.ok(m, String(req.headers.authorization));
      assert.equal(m[2], VAPID_PUBLIC);
      const [header, payload, signature] = m[1]!.split('.');
      // An uncompressed P-256 point is 65 bytes: a marker byte, 32 bytes of x and 32 of y. So x is
      // bytes 1 to 32 and y is the rest, each encoded again for the JWK.
      const key = crypto.createPublicKey({
        key: {
          kty: 'EC',
          crv: 'P-256',
          x: Buffer.from(VAPID_PUBLIC, 'base64url').subarray(1, 33).toString('base64url'),
          y: Buffer.from(VAPID_PUBLIC, 'base64url').subarray(33).toString('base64url'),
        },
        format: 'jwk',
      });
      // An ES256 token carries its signature as two raw 32-byte numbers, while Node expects DER by
      // default; without ieee-p1363 a valid token would fail. What is signed is the encoded text
      // as sent, not the decoded JSON.
      assert.ok(
        crypto.verify(
          'SHA256',
          Buffer.from(`${header}.${payload}`),
          { key, dsaEncoding: 'ieee-p1363' },
          Buffer.from(signature!, 'base64url'),
        ),
      );
      const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
      assert.equal(claims.aud, origin);
      assert.equal(claims.sub, 'mailto:ops@pingwell.test');

      // Only the browser's keys open the payload: the message as the page and its worker read it.
      const plain = ece.decrypt(req.body, {
        version: 'aes128gcm',
        privateKey: browser.ecdh,
        authSecret: browser.keys.auth,
      });
      const message = JSON.parse(plain.toString('utf8'));
      // The id can't be known beforehand, so it is compared with itself here and its form is
      // checked below. sentTime matches as long as the harness clock hasn't moved since the push
      // was made.
      assert.deepEqual(message, {
        messageId: message.messageId,
        notification: {
          title: 'ann Test is available',
          body: 'ann Test is available for the next 30 minutes.',
        },
        data: {
          title: 'ann Test is available',
          message: 'ann Test is available for the next 30 minutes.',
        },
        sentTime: h.clock.now(),
      });
      assert.match(message.messageId, /^[0-9a-f-]{36}$/);
      const other = browserKeys();
      // Just the private key differs; the authentication secret is the right one. The derived key
      // then comes out different and the AES-GCM tag check fails, so decrypt throws.
      assert.throws(() =>
        ece.decrypt(req.body, {
          version: 'aes128gcm',
          privateKey: other.ecdh,
          authSecret: browser.keys.auth,
        }),
      );

      // A silent refresh (a new duration) is not sent to a browser, which would have to show it.
      await setAvailability(h, ann, 15);
      await setAvailability(h, ann, 0);
      await until(() => service.to('/push/bob').length === 2);
      const last = ece.decrypt(service.to('/push/bob')[1]!.body, {
        version: 'aes128gcm',
        privateKey: browser.ecdh,
        authSecret: browser.keys.auth,
      });
      // This title proves that the refresh was held back: had it been pushed, it would have taken
      // second place in the list.
      assert.equal(
        JSON.parse(last.toString('utf8')).notification.title,
        'ann Test is not available',
      );
    } finally {
      await close();
    }
  });

  it('switches a device off when its subscription is gone, and retries a busy push service', async () => {
    const { service, origin, h, ann, bob, close } = await setUp();
    try {
      service.scripts.set('/push/gone', [410]);
      service.scripts.set('/push/busy', [503, 429, 201]);
      for (const name of ['gone', 'busy']) {
        const res = await h.call('POST', 'devices/', {
          token: bob.token,
          body: {
            registration_id: `web-${name}`,
            type: 'web',
            active: true,
            web_push: { endpoint: `${origin}/push/${name}`, keys: browserKeys().keys },
          },
        });
        assert.equal(res.status, 201);
      }
      await setAvailability(h, ann, 15);
      // The first attempt gets 503, the first retry 429 and the second 201: three requests, as
      // many as pushRetries 2 allows.
      await until(() => service.to('/push/busy').length === 3);
      const devices = async () =>
        Object.fromEntries(
          (await h.call('GET', 'devices/', { token: bob.token })).data.data.map((d: any) => [
            d.registration_id,
            d.active,
          ]),
        );
      // The push server records a request before it replies, so the 410 may not have been handled
      // yet. until can't be used here, since an async condition returns a promise, which would
      // count as true at once.
      while ((await devices())['web-gone'] !== false) await new Promise(r => setTimeout(r, 5));
      assert.deepEqual(await devices(), { 'web-gone': false, 'web-busy': true });
      // One request shows that the 410 wasn't retried, although two retries were allowed.
      assert.equal(service.to('/push/gone').length, 1);
      // Re-activating with a fresh subscription brings the browser back.
      const renewed = await h.call('PUT', 'devices/web-gone/', {
        token: bob.token,
        body: {
          active: true,
          web_push: { endpoint: `${origin}/push/renewed`, keys: browserKeys().keys },
        },
      });
      assert.equal(renewed.status, 200, JSON.stringify(renewed.data));
      await setAvailability(h, ann, 0);
      await until(() => service.to('/push/renewed').length === 1);
      assert.equal(service.to('/push/gone').length, 1);
    } finally {
      await close();
    }
  });

  it('accepts only subscriptions to an allowed push service, with valid keys, from browsers', async () => {
    const { origin, h, bob, close } = await setUp();
    try {
      const keys = browserKeys().keys;
      // In the key cases 40 base64url characters decode to 30 bytes instead of 65, and the secret
      // has 32 bytes instead of 16. The other-port case would pass if the host name alone were
      // compared, and the phone case has a valid subscription with the wrong device type.
      const cases: [string, Record<string, unknown>][] = [
        [
          'another host',
          { type: 'web', web_push: { endpoint: 'https://push.evil.example/x', keys } },
        ],
        [
          'another port of the allowed host',
          { type: 'web', web_push: { endpoint: `http://127.0.0.1:1/x`, keys } },
        ],
        [
          'credentials in the address',
          { type: 'web', web_push: { endpoint: origin.replace('//', '//u:p@') + '/x', keys } },
        ],
        [
          'a short public key',
          {
            type: 'web',
            web_push: {
              endpoint: `${origin}/x`,
              keys: { ...keys, p256dh: keys.p256dh.slice(0, 40) },
            },
          },
        ],
        [
          'a long auth secret',
          {
            type: 'web',
            web_push: {
              endpoint: `${origin}/x`,
              keys: { ...keys, auth: crypto.randomBytes(32).toString('base64url') },
            },
          },
        ],
        ['no keys', { type: 'web', web_push: { endpoint: `${origin}/x` } }],
        ['a phone', { type: 'android', web_push: { endpoint: `${origin}/x`, keys } }],
        ['not an object', { type: 'web', web_push: 'https://fcm.googleapis.com/fcm/send/x' }],
      ];
      for (const [name, body] of cases) {
        const res = await h.call('POST', 'devices/', {
          token: bob.token,
          body: { registration_id: 'web-x', active: true, ...body },
        });
        assert.equal(res.status, 400, name);
        assert.equal(res.data.web_push.length, 1, name);
      }
      // A refusal must leave nothing behind: none of the eight requests may have stored web-x.
      assert.deepEqual((await h.call('GET', 'devices/', { token: bob.token })).data.data, []);
    } finally {
      await close();
    }
  });
});
