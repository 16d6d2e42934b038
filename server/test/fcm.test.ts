/*
 * Tests push delivery through FCM against a local HTTP server that plays both the token endpoint
 * and the send endpoint. The set-up starts that server first, writes an account file whose
 * token_uri points to its port, and then starts the harness with the fcm sender. Tests change a
 * person's availability over the API and look at what reached the contact's devices. Pushes may
 * arrive after the API call has returned, so the tests wait on the recorded sends or on log lines
 * before they assert. A separate suite checks the form of the messages without any network.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { AVAILABLE_CHANNEL, fcmMessage } from '../src/push/fcm';
import { dataMessage, remoteMessage, type RemoteMessage } from '../src/push/message';
import { urgencyOf } from '../src/push/webPush';
import { addContact, harness, type Harness, type Person } from './helpers';

/**
 * Used in the account file and in the send URL the fake accepts, so a sender that built its URL
 * from another project would get a 404.
 */
const PROJECT = 'pingwell-test';
const CLIENT_EMAIL = 'push@pingwell-test.iam.gserviceaccount.com';

/**
 * One scripted answer. Without a body, status 200 returns a message name as FCM does, and other
 * statuses return an empty object.
 */
interface Scripted {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Stands in for the OAuth token endpoint and the FCM send endpoint on 127.0.0.1. Each
 * registration token answers from its script (the last answer repeats).
 */
class FakeFcm {
  /**
   * In order of arrival: the request at index i was answered with the token access-(i + 1).
   */
  readonly tokenRequests: URLSearchParams[] = [];
  /**
   * Every send that reached the endpoint, refused tries and retries included, so its length counts
   * tries and not deliveries.
   */
  readonly sends: { authorization: string | undefined; body: any }[] = [];
  /**
   * Keyed by registration token; a token without a script is answered with 200. The arrays are
   * used up as answers are given, so a script serves one run.
   */
  readonly scripts = new Map<string, Scripted[]>();
  private issued = 0;
  private server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', c => (raw += c));
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/oauth/token') {
        this.tokenRequests.push(new URLSearchParams(raw));
        // Raised before the reply, so the first token handed out is access-1.
        this.issued += 1;
        return reply(res, 200, {
          access_token: `access-${this.issued}`,
          expires_in: 3600,
          token_type: 'Bearer',
        });
      }
      if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`) {
        const body = JSON.parse(raw);
        this.sends.push({ authorization: req.headers.authorization, body });
        const script = this.scripts.get(body.message.token) ?? [{ status: 200 }];
        // Takes answers off the front until one is left, which then repeats: 429, 503, 200 gives
        // those three in turn and 200 from then on. A script needs at least one entry.
        const next = script.length > 1 ? script.shift()! : script[0]!;
        const ok = { name: `projects/${PROJECT}/messages/${this.sends.length}` };
        return reply(res, next.status, next.body ?? (next.status === 200 ? ok : {}), next.headers);
      }
      // Requests to other paths or with other methods end here and are not recorded, so a wrong
      // URL shows up as a missing send.
      reply(res, 404, { error: 'unexpected request' });
    });
  });

  /**
   * Port 0 lets the system pick a free port. The number is known only after listening has begun,
   * and the account file and the endpoint setting both need it.
   */
  async listen(): Promise<number> {
    await new Promise<void>(resolve => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as net.AddressInfo).port;
  }

  /**
   * Keeps the order of arrival, so the index picks the first, second or third push to a device as
   * long as none was retried.
   */
  sendsTo(token: string) {
    return this.sends.filter(s => s.body.message.token === token);
  }

  close(): Promise<void> {
    return new Promise(resolve => this.server.close(() => resolve()));
  }
}

function reply(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // The extra headers come last and so win over the content type; a script uses them for
  // Retry-After.
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * Has the shape of a Google API error. The errorCode inside details is what separates a dead token
 * from a wrong send address, since both can come back as 404.
 */
const fcmError = (status: number, code: string, errorCode: string) => ({
  error: {
    code: status,
    message: 'refused',
    status: code,
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
  },
});

/** A throwaway service account: a fresh RSA key, with the token endpoint on the fake. */
function serviceAccount(dir: string, port: number) {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const file = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'key-1',
      private_key: privateKey,
      client_email: CLIENT_EMAIL,
      token_uri: `http://127.0.0.1:${port}/oauth/token`,
    }),
  );
  // The public key stays out of the file and goes to the test, which uses it to check the
  // signature on the token request.
  return { file, publicKey };
}

/** Log lines of the service, and a wait until enough lines match. */
function logLines() {
  const lines: string[] = [];
  // Holds the wake-up of the current waiter and does nothing until there is one. There is a single
  // slot, so two waits at the same time would overwrite each other.
  let changed: () => void = () => undefined;
  return {
    lines,
    stream: {
      write(line: string) {
        lines.push(line);
        changed();
      },
    },
    // Lines written before the call count too, so it returns at once if enough are there.
    // Otherwise it looks again after every new line. It has no time limit of its own, and the
    // pattern should not carry the g flag, which makes test() remember its position.
    async until(test: RegExp, count = 1): Promise<void> {
      while (lines.filter(l => test.test(l)).length < count)
        await new Promise<void>(r => (changed = r));
    },
  };
}

async function setUp() {
  const fake = new FakeFcm();
  const port = await fake.listen();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-fcm-'));
  const account = serviceAccount(dir, port);
  const log = logLines();
  // Three retries mean at most four tries per device, and the base delay of 1 ms keeps the
  // back-off short. The TTL of 900 seconds is what appears as '900s' in the messages.
  const h: Harness = await harness(
    {
      pushSender: 'fcm',
      fcm: { serviceAccountFile: account.file, endpoint: `http://127.0.0.1:${port}` },
      pushRetries: 3,
      pushRetryBaseMs: 1,
      pushTtlSec: 900,
      logLevel: 'info',
    },
    { push: undefined, logStream: log.stream },
  );
  // The harness closes first because it is the client of the fake; the directory with the
  // throwaway key goes last.
  const close = async () => {
    await h.close();
    await fake.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { fake, account, h, log, close };
}

/**
 * Registers a device, not a person. The registration id is also the key under which the fake finds
 * its script.
 */
async function register(h: Harness, who: Person, registration_id: string, type: 'ios' | 'android') {
  const res = await h.call('POST', 'devices/', {
    token: who.token,
    body: { registration_id, type, active: true },
  });
  assert.equal(res.status, 201);
}

/**
 * 0 minutes means "not available". The returned promise covers the API call and not the pushes it
 * sets off.
 */
const setAvailability = (h: Harness, who: Person, minutes: number) =>
  h.call('PUT', `set/availability/${who.id}/`, {
    token: who.token,
    body: { available_for: minutes },
  });

/**
 * Turns the device list into a lookup from registration id to its active flag, such as { ok: true,
 * gone: false }.
 */
const activeOf = async (h: Harness, who: Person) => {
  const res = await h.call('GET', 'devices/', { token: who.token });
  return Object.fromEntries(res.data.data.map((d: any) => [d.registration_id, d.active]));
};

function verifyAssertion(jwt: string, publicKey: string) {
  const [header, payload, signature] = jwt.split('.');
  // A JWT signature covers the encoded header and payload joined by a dot, so the text is checked
  // as it was sent and decoded afterwards.
  const ok = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${payload}`),
    publicKey,
    Buffer.from(signature!, 'base64url'),
  );
  assert.ok(ok, 'the assertion is signed with the account key');
  return {
    header: JSON.parse(Buffer.from(header!, 'base64url').toString()),
    claims: JSON.parse(Buffer.from(payload!, 'base64url').toString()),
  };
}

// The titles are chosen to mislead: the first contains "not available" but is an availability
// push, the second lacks those words and is marked by its last argument alone. Code that searched
// the text would get both wrong.
describe('the form of a push follows its kind, never its texts', () => {
  // [kind, title, shown by FCM on the "available" channel, Web Push urgency]
  const cases: [string, RemoteMessage, boolean, string][] = [
    [
      'available, a name with "not available" in it',
      remoteMessage('Bob not available is available', 'b', 0),
      true,
      'high',
    ],
    [
      'not available',
      remoteMessage('Ann is no longer here', 'b', 0, {}, 'not_available'),
      false,
      'normal',
    ],
    ['a silent refresh', dataMessage({ type: 'availability_changed' }, 0), false, 'normal'],
  ];
  for (const [name, message, shown, urgency] of cases) {
    it(name, () => {
      const m = (
        fcmMessage('tok', message, 900) as {
          message: { notification?: unknown; android: { notification?: { channel_id: string } } };
        }
      ).message;
      // Tests for the key itself, so a notification set to undefined would still count as present.
      assert.equal('notification' in m, shown);
      // Without an Android notification the left side is undefined === channel, which is false and
      // matches the rows that are not shown.
      assert.equal(m.android.notification?.channel_id === AVAILABLE_CHANNEL, shown);
      assert.equal(urgencyOf(message), urgency);
    });
  }
});

// The waiting loops below have no end of their own, so this timeout is what stops a test whose
// push never arrives.
describe('FCM HTTP v1 sender', { timeout: 60_000 }, () => {
  it("gets its access token from the account file's token_uri and sends the exact messages", async () => {
    const { fake, account, h, close } = await setUp();
    try {
      const ann = await h.signUp('ann@example.com');
      const bob = await h.signUp('bob@example.com');
      // The contact link is what makes Ann's availability reach Bob's devices.
      await addContact(h, ann, bob);
      await register(h, bob, 'bob-android-token', 'android');
      await register(h, bob, 'bob-ios-token', 'ios');

      await setAvailability(h, ann, 30);
      // One send for each of Bob's two devices. The later waits for 4 and 6 are running totals,
      // since the list is never cleared.
      while (fake.sends.length < 2) await new Promise(r => setTimeout(r, 5));
      const data = {
        title: 'ann Test is available',
        message: 'ann Test is available for the next 30 minutes.',
      };
      const notification = { title: data.title, body: data.message };
      // Comparing the whole list also proves that the device got the message exactly once.
      assert.deepEqual(
        fake.sendsTo('bob-android-token').map(s => s.body),
        [
          {
            message: {
              token: 'bob-android-token',
              notification,
              data,
              android: {
                priority: 'high',
                ttl: '900s',
                notification: { channel_id: 'available-channel', sound: 'default' },
              },
              apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
            },
          },
        ],
      );
      assert.equal(fake.sendsTo('bob-ios-token').length, 1);
      assert.deepEqual(fake.sendsTo('bob-ios-token')[0]!.body.message.notification, notification);

      // The token request: a JWT grant signed with the account's key, for the messaging scope.
      assert.ok(fake.tokenRequests.length >= 1);
      for (const form of fake.tokenRequests) {
        assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
        const { header, claims } = verifyAssertion(form.get('assertion')!, account.publicKey);
        assert.equal(header.alg, 'RS256');
        assert.equal(claims.iss, CLIENT_EMAIL);
        assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
      }
      // Rebuilds the tokens the fake has handed out: two requests give access-1 and access-2. The
      // number of requests is left open, so a send may carry any of them.
      const issued = new Set(fake.tokenRequests.map((_, i) => `Bearer access-${i + 1}`));
      for (const s of fake.sends)
        assert.ok(issued.has(s.authorization!), `sent with an issued token: ${s.authorization}`);

      // A new duration while available: a silent refresh, data only (a background update on iOS).
      await setAvailability(h, ann, 15);
      while (fake.sends.length < 4) await new Promise(r => setTimeout(r, 5));
      // Index 1 is the second push to this device. The expected end time is exact because the
      // harness clock does not move during the test, and the id is a string because FCM data
      // values must be strings.
      assert.deepEqual(fake.sendsTo('bob-ios-token')[1]!.body, {
        message: {
          token: 'bob-ios-token',
          data: {
            type: 'availability_changed',
            from_user: String(ann.id),
            available_to: new Date(h.clock.now() + 15 * 60_000).toISOString(),
            note: '',
          },
          android: { priority: 'normal', ttl: '900s' },
          apns: {
            headers: { 'apns-priority': '5', 'apns-push-type': 'background' },
            payload: { aps: { 'content-available': 1 } },
          },
        },
      });

      // "Not available": data only on Android (the app posts it on its silent channel), a silent alert on iOS.
      const tokensBefore = fake.tokenRequests.length;
      await setAvailability(h, ann, 0);
      while (fake.sends.length < 6) await new Promise(r => setTimeout(r, 5));
      const off = {
        title: 'ann Test is not available',
        message: 'ann Test is no longer available.',
      };
      // The third push to this device. There is no notification at either level for Android, and
      // the aps part has an alert but no sound.
      assert.deepEqual(fake.sendsTo('bob-android-token')[2]!.body, {
        message: {
          token: 'bob-android-token',
          data: off,
          android: { priority: 'high', ttl: '900s' },
          apns: {
            headers: { 'apns-priority': '10' },
            payload: { aps: { alert: { title: off.title, body: off.message } } },
          },
        },
      });
      // The token was issued for 3600 seconds, so the two sends of this round must not ask for
      // another.
      assert.equal(
        fake.tokenRequests.length,
        tokensBefore,
        'the access token is kept while it is valid',
      );
    } finally {
      await close();
    }
  });

  it('retries 429 and 5xx with back-off, switches an unregistered token off, gives up on the rest', async () => {
    const { fake, h, log, close } = await setUp();
    // tries is the total number of requests for the token, active the device flag afterwards.
    // "down" answers 500 every time and so uses the first try plus 3 retries = 4, while "busy"
    // succeeds on its third answer.
    const cases = [
      { token: 'ok', script: [{ status: 200 }], tries: 1, active: true },
      {
        token: 'busy',
        script: [
          { status: 429, headers: { 'Retry-After': '0' } },
          { status: 503 },
          { status: 200 },
        ],
        tries: 3,
        active: true,
      },
      {
        token: 'gone',
        script: [{ status: 404, body: fcmError(404, 'NOT_FOUND', 'UNREGISTERED') }],
        tries: 1,
        active: false,
      },
      {
        token: 'mismatch',
        script: [{ status: 403, body: fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH') }],
        tries: 1,
        active: false,
      },
      // a 404 without a code is the send address itself (wrong endpoint or project): no device is to blame
      {
        token: 'bare-404',
        script: [
          {
            status: 404,
            body: {
              error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.' },
            },
          },
        ],
        tries: 1,
        active: true,
      },
      { token: 'down', script: [{ status: 500 }], tries: 4, active: true },
      {
        token: 'refused',
        script: [{ status: 400, body: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT') }],
        tries: 1,
        active: true,
      },
    ];
    try {
      const ann = await h.signUp('ann@example.com');
      const bob = await h.signUp('bob@example.com');
      await addContact(h, ann, bob);
      for (const c of cases) {
        // Scripts have to be in place before the push, as a token without one would simply be
        // answered with 200.
        fake.scripts.set(c.token, c.script);
        await register(h, bob, c.token, 'android');
      }
      // One change sends a push to all seven devices at once, so their tries and log lines come in
      // no fixed order.
      await setAvailability(h, ann, 15);
      // Given up on "down" and "refused", "gone" switched off.
      await log.until(/push not delivered/, 3);
      // Two lines, matching the two cases that expect an inactive device, "gone" and "mismatch".
      await log.until(/no longer registered/, 2);
      // Belongs to the bare 404, which points to the settings and leaves the device active.
      await log.until(/check FCM_ENDPOINT and the project_id/, 1);
      // A delivery that succeeds after retries is not covered by the log waits above, so the
      // fake's own count is used.
      while (fake.sendsTo('busy').length < 3) await new Promise(r => setTimeout(r, 5));
      const active = await activeOf(h, bob);
      for (const c of cases) {
        assert.equal(fake.sendsTo(c.token).length, c.tries, `${c.token}: tries`);
        assert.equal(active[c.token], c.active, `${c.token}: active`);
        // every try sends the same message
        assert.equal(new Set(fake.sendsTo(c.token).map(s => JSON.stringify(s.body))).size, 1);
      }
      // The log names the user and a fingerprint of the device, never the token.
      for (const line of log.lines.filter(l => /"push"/.test(l))) {
        // The quotes around the token make this match a whole JSON string, so a short token such
        // as ok is not found inside other words.
        for (const c of cases) assert.doesNotMatch(line, new RegExp(`"${c.token}"`));
      }
      // A switched-off device gets nothing more.
      await setAvailability(h, ann, 0);
      // The second send to "ok" shows that the new round went out; "gone" must still be at its
      // single try from the first round.
      while (fake.sendsTo('ok').length < 2) await new Promise(r => setTimeout(r, 5));
      assert.equal(fake.sendsTo('gone').length, 1);
    } finally {
      await close();
    }
  });

  it('refuses to start with an account file that is not a service-account key', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-fcm-'));
    try {
      const file = path.join(dir, 'account.json');
      // Valid JSON with the right type but no private_key, the one field the expected message
      // names.
      fs.writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: PROJECT,
          client_email: CLIENT_EMAIL,
        }),
      );
      // The fault has to surface while starting, not at the first push. The start is expected to
      // fail, so there is no harness to close and only the directory is removed.
      await assert.rejects(
        harness(
          { pushSender: 'fcm', fcm: { serviceAccountFile: file, endpoint: 'http://127.0.0.1:9' } },
          { push: undefined },
        ),
        /has no private_key/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
