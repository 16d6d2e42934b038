import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig } from '../src/config';

const VAPID = {
  VAPID_PUBLIC_KEY:
    'BEm1I-KcaPVNA7fNuRQdAPihlWvZiWyR4Uh4Rx3XNFKNu8tKAtuYSamHCdKcZEQJc-8x1bMwRBd6Ii9wZGcdpxE',
  VAPID_PRIVATE_KEY: 'bCszJg9aFdMJMhRWnbIio_p24MARs6xDu9hU7ah42AI',
  VAPID_SUBJECT: 'mailto:ops@example.com',
};
const OTHER_PRIVATE = 'bgXyVUGdpHkJS9woGLq7WXDLJ5bR5fxn8w103vmyx48';

describe('delivery settings', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-settings-'));
  const base = { DATA_DIR: dir, JWT_SECRET: 'k'.repeat(40) };
  const load = (env: Record<string, string>) => loadConfig({ ...base, ...env });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('chooses FCM outside development when a service-account file is given, else the log', () => {
    assert.equal(load({ NODE_ENV: 'production' }).pushSender, 'log');
    const fcm = load({ NODE_ENV: 'production', FCM_SERVICE_ACCOUNT_FILE: 'fcm.json' });
    assert.equal(fcm.pushSender, 'fcm');
    assert.deepEqual(fcm.fcm, {
      serviceAccountFile: path.resolve('fcm.json'),
      endpoint: 'https://fcm.googleapis.com',
    });
    assert.equal(
      load({ NODE_ENV: 'development', FCM_SERVICE_ACCOUNT_FILE: 'fcm.json' }).pushSender,
      'dev',
    );
    assert.equal(
      load({
        NODE_ENV: 'production',
        FCM_SERVICE_ACCOUNT_FILE: 'f',
        FCM_ENDPOINT: 'http://127.0.0.1:9/',
      }).fcm!.endpoint,
      'http://127.0.0.1:9',
    );
  });

  it('reads Web Push and mail settings', () => {
    const c = load({
      ...VAPID,
      SMTP_URL: 'smtps://u:p@mail.example.com:465',
      MAIL_FROM: 'Pingwell <no-reply@example.com>',
    });
    assert.equal(c.webPush!.subject, 'mailto:ops@example.com');
    assert.ok(c.webPush!.endpointHosts.includes('fcm.googleapis.com'));
    assert.deepEqual(c.smtp, {
      url: 'smtps://u:p@mail.example.com:465',
      from: 'Pingwell <no-reply@example.com>',
      retries: 6,
      retryBaseMs: 5000,
      queueMax: 1000,
    });
    assert.equal(load({}).smtp, null);
    assert.equal(load({}).webPush, null);
  });

  for (const [name, env, message] of [
    ['FCM without its account file', { PUSH_SENDER: 'fcm' }, /FCM_SERVICE_ACCOUNT_FILE/],
    ['an unknown sender', { PUSH_SENDER: 'apns' }, /PUSH_SENDER/],
    ['a VAPID key without the others', { VAPID_PUBLIC_KEY: VAPID.VAPID_PUBLIC_KEY }, /VAPID/],
    [
      'VAPID keys of two pairs',
      { ...VAPID, VAPID_PRIVATE_KEY: OTHER_PRIVATE },
      /is not the public key/,
    ],
    ['a VAPID subject that is no address', { ...VAPID, VAPID_SUBJECT: 'ops' }, /VAPID_SUBJECT/],
    [
      'SMTP without a sender',
      { SMTP_URL: 'smtp://u:secret-pass@mail.example.com:587' },
      /MAIL_FROM/,
    ],
    [
      'an SMTP address of another scheme',
      { SMTP_URL: 'http://u:secret-pass@mail.example.com', MAIL_FROM: 'a@b.c' },
      /SMTP_URL/,
    ],
  ] as const) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => load(env as Record<string, string>),
        (err: Error) => message.test(err.message) && !err.message.includes('secret-pass'),
      );
    });
  }
});
