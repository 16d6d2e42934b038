/*
 * Follows secrets through the service: what the log and the console show, how passwords and the
 * signing secret are kept, and which settings are refused at start. The log test uses an app in
 * memory, gathers every secret it meets on the way and then searches the whole log for them. The
 * later suites open real data directories to check migrations and file modes, and carry old rows
 * through the migration that gives each inviter a pending person of his own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildApp, redactUrl } from '../src/app';
import { ManualClock } from '../src/clock';
import { loadConfig, testConfig } from '../src/config';
import { migrations } from '../src/db/migrations';
import { openDatabase } from '../src/db';
import { emptyDatabase } from './support/engine';
import { hashPassword, verifyPassword } from '../src/security/passwords';

describe('what reaches the log', () => {
  it('holds no password, token, link secret or push registration id', async () => {
    // Takes everything the logger writes, through the `logStream` below; it is searched once the
    // app is closed.
    const lines: string[] = [];
    const app = await buildApp(testConfig({ logLevel: 'info' }), {
      clock: new ManualClock(),
      print: null,
      logStream: {
        write: (line: string) => {
          lines.push(line);
        },
      },
    });
    // Grows as the calls go on, since tokens and keys are known only from the answers and mails.
    const secrets: string[] = [];
    // Sends a request through `inject`, which needs no open port, and returns the parsed body. The
    // status is not checked, but a failed step mostly shows as a missing field or link further on.
    const call = async (method: string, url: string, body?: unknown, token?: string) => {
      const res = await app.inject({
        method: method as any,
        url: `/api/v1/${url}`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `JWT ${token}` } : {}),
        },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json() as any;
    };
    try {
      const password = 'Hush1!secret';
      secrets.push(password);
      const reg = await call('POST', 'auth/register/', {
        email: 'quiet@example.com',
        password1: password,
        password2: password,
        phone: '+61400123123',
      });
      secrets.push(reg.data.access_token, reg.data.refresh_token);
      const login = await call('POST', 'auth/login/', { email: 'quiet@example.com', password });
      secrets.push(login.data.access_token);
      // A refused login is worth its own check, since errors are often logged with more detail
      // than successes.
      await call('POST', 'auth/login/', { email: 'quiet@example.com', password: 'Wrong1!guess' });
      secrets.push('Wrong1!guess');
      const refreshed = await call('POST', 'auth/token/refresh/', {
        refresh: reg.data.refresh_token,
      });
      secrets.push(refreshed.data.access);
      // The key stands only in the mailed link, between `confirmation/` and the next slash, so it
      // is read from the outbox.
      const key = /confirmation\/([^/]+)\//.exec(app.ctx.outbox.list()[0]!.links[0]!)![1]!;
      secrets.push(key);
      // Here the secret is part of the path, so a plain request log would show it.
      await call('POST', `auth/confirm-email/${key}/`);
      await call('POST', 'auth/password/reset/', { email: 'quiet@example.com' });
      // The reset link ends in `confirm/<uid>/<token>/`, and the newest mail holds it. The leading
      // comma skips the full match; of the two parts, the token is the one treated as secret.
      const [, uid, token] = /confirm\/([^/]+)\/([^/]+)\//.exec(
        app.ctx.outbox.list().at(-1)!.links[0]!,
      )!;
      secrets.push(token!);
      await call('POST', 'auth/password/reset/confirm/', {
        uid,
        token,
        new_password1: 'Fresh1!pass',
        new_password2: 'Fresh1!pass',
      });
      secrets.push('Fresh1!pass');
      const rid = 'web-6b0c8a52-secret-registration';
      secrets.push(rid);
      // Logs in with the new password, so that it passes through the login route as well as the
      // reset.
      const fresh = await call('POST', 'auth/login/', {
        email: 'quiet@example.com',
        password: 'Fresh1!pass',
      });
      await call(
        'POST',
        'devices/',
        { registration_id: rid, type: 'web', active: true },
        fresh.data.access_token,
      );
      // The first device call sends the id in the body, this one in the path: two different ways
      // into the log.
      await call('PUT', `devices/${rid}/`, { active: true }, fresh.data.access_token);
      await call('GET', 'auth/user/', undefined, fresh.data.access_token);
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // Without this, an empty log would pass the checks below. It also shows that the path is still
    // logged, with the key replaced.
    assert.ok(
      log.includes('/api/v1/auth/confirm-email/[redacted]/'),
      'requests are logged, with secrets cut out',
    );
    // The failure message shows at most 12 characters, so that the test's own output does not
    // spell out a long token.
    for (const s of secrets)
      assert.equal(log.includes(s), false, `the log holds a secret: ${s.slice(0, 12)}…`);
  });

  // Ids and keys in the path and the `token` parameter are cut; ordinary parameters such as
  // `group=4` and `b=1` stay readable.
  const urls: [string, string][] = [
    ['/api/v1/auth/confirm-email/abc123/', '/api/v1/auth/confirm-email/[redacted]/'],
    ['/api/v1/dev/push/web-1234/', '/api/v1/dev/push/[redacted]/'],
    ['/api/v1/devices/fcm:token/', '/api/v1/devices/[redacted]/'],
    ['/api/v1/contact/?group=4', '/api/v1/contact/?group=4'],
    ['/x?token=abc&b=1', '/x?token=[redacted]&b=1'],
  ];
  for (const [url, logged] of urls) {
    it(`logs ${url} as ${logged}`, () => assert.equal(redactUrl(url), logged));
  }

  it('outside development the console shows who got a mail, not its link', async () => {
    const printed: string[] = [];
    // `print` takes the place of the console, so the test can read what would be shown there.
    const app = await buildApp(testConfig({ dev: false }), {
      print: t => {
        printed.push(t);
      },
    });
    try {
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/register/',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          email: 'prod@example.com',
          password1: 'Secret1!',
          password2: 'Secret1!',
          phone: '+61400555666',
        }),
      });
      // The count comes first: a text that was not printed could not contain the link either.
      assert.equal(printed.length, 1);
      assert.match(printed[0]!, /prod@example\.com/);
      assert.doesNotMatch(printed[0]!, /confirmation\//);
    } finally {
      await app.close();
    }
  });
});

describe('stored secrets', () => {
  it('passwords are stored as salted scrypt hashes', async () => {
    const a = await hashPassword('Secret1!', 1024);
    const b = await hashPassword('Secret1!', 1024);
    // The cost passed in stands at the front of the stored text, which is why `verifyPassword`
    // below needs no cost argument.
    assert.match(a, /^scrypt\$1024\$8\$1\$/);
    // The same password gives two different texts, because each hash has a salt of its own.
    assert.notEqual(a, b);
    assert.equal(a.includes('Secret1!'), false);
    assert.equal(await verifyPassword('Secret1!', a), true);
    assert.equal(await verifyPassword('Secret1?', a), false);
    // A missing hash is an ordinary refusal, not an exception.
    assert.equal(await verifyPassword('Secret1!', null), false);
  });

  it('without JWT_SECRET a secret is generated once in DATA_DIR and kept', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-'));
    try {
      // The first load writes the secret to `jwt-secret` in the directory, the second must find
      // it. A new secret at each start would make tokens signed before a restart invalid.
      const first = loadConfig({ DATA_DIR: dir });
      const second = loadConfig({ DATA_DIR: dir });
      assert.ok(first.jwtSecret.length >= 32);
      assert.equal(second.jwtSecret, first.jwtSecret);
      // The mask keeps the bits of group and others: 0o600 leaves 0, while 0o640 would leave 0o040
      // and fail.
      assert.equal(
        // eslint-disable-next-line no-bitwise -- a file mode is a bit mask
        fs.statSync(path.join(dir, 'jwt-secret')).mode & 0o077,
        0,
        'readable by the owner only',
      );
      // A second directory must get another secret, which rules out a value built into the
      // program.
      const other = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-'));
      assert.notEqual(loadConfig({ DATA_DIR: other }).jwtSecret, first.jwtSecret);
      fs.rmSync(other, { recursive: true });
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });

  // Each row is laid over a valid 40-character secret, so its own setting is the reason for the
  // refusal. 1024 is a power of two and can fail only by the floor; 100000 lies between the powers
  // 65536 and 131072.
  const badSettings: [string, Record<string, string>][] = [
    ['a short JWT_SECRET', { JWT_SECRET: 'short' }],
    ['an unknown PUSH_SENDER', { PUSH_SENDER: 'fcm' }],
    ['a malformed ACCESS_TOKEN_TTL', { ACCESS_TOKEN_TTL: 'soon' }],
    ['a malformed PORT', { PORT: 'eighty' }],
    [
      'the development push channel outside development',
      { PUSH_SENDER: 'dev', NODE_ENV: 'production' },
    ],
    ['a limit that is not a number', { MATCH_MAX_ITEMS: 'many' }],
    ['a hashing cost below the floor', { SCRYPT_COST: '1024' }],
    ['a hashing cost that is not a power of two', { SCRYPT_COST: '100000' }],
  ];
  for (const [name, env] of badSettings) {
    it(`refuses to start with ${name}`, () => {
      // Later keys win in a spread, so the row with a short JWT_SECRET replaces the valid one.
      assert.throws(() => loadConfig({ JWT_SECRET: 'k'.repeat(40), ...env }));
    });
  }

  it('reads durations and defaults', () => {
    const c = loadConfig({
      JWT_SECRET: 'k'.repeat(40),
      ACCESS_TOKEN_TTL: '10m',
      REFRESH_TOKEN_TTL: '7d',
      NODE_ENV: 'production',
      APP_URL: 'https://app.example',
    });
    // `10m` is 10 × 60 = 600 seconds, and `7d` is 7 × 86400 = 604800.
    assert.equal(c.accessTokenTtlSec, 600);
    assert.equal(c.refreshTokenTtlSec, 7 * 86400);
    assert.equal(c.dev, false);
    // The app address gains a closing slash, while the CORS origin taken from it has none, as
    // browsers send the Origin header without one.
    assert.equal(c.appUrl, 'https://app.example/');
    assert.deepEqual(c.corsOrigins, ['https://app.example']);
    // Unset, the service is production-like: no dev routes, the logging push sender, full hashing cost.
    const bare = loadConfig({ JWT_SECRET: 'k'.repeat(40) });
    assert.equal(bare.dev, false);
    assert.equal(bare.pushSender, 'log');
    assert.equal(bare.scryptCost, 2 ** 17);
    assert.equal(bare.trustProxy, false);
    // `npm start` and the seed ask for development (--dev); DEV and NODE_ENV still win.
    const d = loadConfig({ JWT_SECRET: 'k'.repeat(40) }, { devByDefault: true });
    assert.equal(d.dev, true);
    assert.equal(d.pushSender, 'dev');
    // An explicit setting is stronger than `devByDefault`, whether it is given as NODE_ENV or, in
    // the next check, as DEV.
    assert.equal(
      loadConfig({ JWT_SECRET: 'k'.repeat(40), NODE_ENV: 'production' }, { devByDefault: true })
        .dev,
      false,
    );
    assert.equal(
      loadConfig({ JWT_SECRET: 'k'.repeat(40), DEV: '0' }, { devByDefault: true }).dev,
      false,
    );
    assert.equal(d.port, 8000);
    assert.equal(d.host, '127.0.0.1');
    assert.equal(d.accessTokenTtlSec, 900);
    assert.deepEqual(d.corsOrigins, ['http://localhost:8080', 'http://127.0.0.1:8080']);
  });
});

describe('migrations', () => {
  it('apply once and are recorded', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-'));
    try {
      // The first opening creates the database and applies the migrations; closing it makes the
      // second start from the files alone.
      const db = await openDatabase(dir);
      await db.close();
      const again = await openDatabase(dir);
      const rows = await again.all('SELECT version FROM schema_migrations ORDER BY version');
      // One row per migration, in ascending order: a version that was skipped or recorded twice
      // would change the list.
      assert.deepEqual(
        rows,
        migrations.map(m => ({ version: m.version })),
      );
      await again.close();
      // Only the service's own user may read the data.
      /* eslint-disable no-bitwise -- file modes are bit masks */
      assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
      // Goes through whatever files the database left in the directory, not just one known name.
      // The mask allows the owner any mode and the others none.
      for (const f of fs.readdirSync(dir))
        assert.equal(fs.statSync(path.join(dir, f)).mode & 0o077, 0, `${f} is private`);
      /* eslint-enable no-bitwise */
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });
});

describe('moving to invitations kept per inviter', () => {
  it('splits a pending person invited by two users and moves his address out of the accounts column', async () => {
    const { migrate } = await import('../src/db');
    const db = await emptyDatabase();
    try {
      // Stops after the first two migrations, so the rows below are entered in the old form, where
      // a pending person's address is in `email`.
      await migrate(db, migrations.slice(0, 2));
      // Returns the result of the insert; RETURNING puts the new id on it, and the callers read it
      // from there.
      const user = (email: string, name: string, pending: number) =>
        db.run(
          'INSERT INTO users (email, first_name, is_pending, created_at) VALUES (?, ?, ?, 0) RETURNING id',
          [email, name, pending],
        );
      const group = (owner: number) =>
        db.run(
          "INSERT INTO groups (owner_id, name, is_default, created_at) VALUES (?, 'All My Contacts', 1, 0) RETURNING id",
          [owner],
        );
      const entry = (g: number, from: number, to: number) =>
        db.run(
          'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, 0, 0)',
          [g, from, to],
        );
      const a = (await user('a@example.com', 'A', 0)).id!;
      const b = (await user('b@example.com', 'B', 0)).id!;
      // One row for the invited person, shared by both inviters: the two entries made next point
      // to the same id.
      const pending = (await user('mom@example.com', 'Mom', 1)).id!;
      await entry((await group(a)).id!, a, pending);
      await entry((await group(b)).id!, b, pending);
      // Gets the full list, as a normal start would; the rows above have to come through the
      // migrations still to be applied.
      await migrate(db, migrations);
      const rows = await db.all<{
        owner: number;
        id: number;
        email: string | null;
        invited_email: string;
        first_name: string;
      }>(
        'SELECT c.from_user_id AS owner, u.id, u.email, u.invited_email, u.first_name FROM contacts c JOIN users u ON u.id = c.to_user_id ORDER BY owner',
      );
      // User `a` was inserted first and has the lower id, so ordering by owner puts his row first.
      // Both copies keep the name and have the address in `invited_email`, with `email` empty.
      assert.deepEqual(
        rows.map(r => [r.owner, r.email, r.invited_email, r.first_name]),
        [
          [a, null, 'mom@example.com', 'Mom'],
          [b, null, 'mom@example.com', 'Mom'],
        ],
      );
      // The rows look alike apart from the owner, so only their ids show that the person was
      // really split in two.
      assert.notEqual(rows[0]!.id, rows[1]!.id);
    } finally {
      await db.close();
    }
  });
});
