import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { harness, nextPhone, PASSWORD, type Harness } from './helpers';

const BAD_CREDENTIALS = ['Unable to log in with provided credentials.'];
const login = (h: Harness, email: string, password: string, from = '203.0.113.20') =>
  h.call('POST', 'auth/login/', { body: { email, password }, from });

/** Waits (turn by turn of the event loop) until the service reaches the state `ready` looks for. */
async function until(ready: () => boolean): Promise<void> {
  const giveUp = Date.now() + 30_000;
  while (!ready() && Date.now() < giveUp) await new Promise(resolve => setImmediate(resolve));
  assert.ok(ready(), 'the service never reached the awaited state');
}

/** A hashing slot held until `open()`: hashes queued behind it wait, so a test sees a burst as one. */
function holdHashing(h: Harness): { open: () => void; done: Promise<unknown> } {
  let open!: () => void;
  const gate = new Promise<void>(resolve => (open = resolve));
  const done = h.app.ctx.hashing.run('held-by-test', () => gate);
  return { open, done };
}

describe('parallel logins', () => {
  it('guesses sent at once are checked one at a time: the others wait, and the right one among them does not sign in', async () => {
    const h = await harness({ hashConcurrency: 1 });
    try {
      const p = await h.signUp('parallel@example.com');
      // The right password goes out while the first guess to reach the check is being checked
      // (which request gets there first depends on the order the database answers in).
      const held = holdHashing(h);
      const guesses = Array.from({ length: 59 }, (_, i) => login(h, p.email, `Wrong${i}!a`));
      await until(() => h.app.ctx.hashing.waiting >= 1);
      const right = await login(h, p.email, PASSWORD);
      held.open();
      const answers = [...(await Promise.all(guesses)), right];
      const checked = answers.filter(
        a => a.data.non_field_errors !== undefined || a.status === 200,
      );
      const waited = answers.filter(a => /Too many attempts/.test(a.data.password?.[0] ?? ''));
      assert.equal(
        right.status,
        400,
        'the right password, sent among the guesses, does not sign in',
      );
      assert.ok(
        checked.length <= h.app.ctx.config.loginFreeFailures + 1,
        `${checked.length} guesses were checked`,
      );
      assert.equal(checked.length + waited.length, 60);
      for (const a of waited) assert.ok(Number(a.headers['retry-after']) >= 1);
      // The owner, from his own address, is not held up.
      assert.equal((await login(h, p.email, PASSWORD, '198.51.100.30')).status, 200);
    } finally {
      await h.close();
    }
  });

  it('an attempt is counted before its hash: a guess waiting for the hash already spends a free failure', async () => {
    const h = await harness({ loginFreeFailures: 1, hashConcurrency: 1 });
    try {
      const p = await h.signUp('counted@example.com');
      const held = holdHashing(h);
      const pending = login(h, p.email, 'Wrong1!a');
      // Still waiting for its hash, the first guess already made the next one wait.
      await until(() => h.app.ctx.hashing.waiting === 1);
      const second = await login(h, p.email, 'Wrong2!a');
      assert.match(second.data.password[0], /Too many attempts/);
      held.open();
      assert.deepEqual((await pending).data.non_field_errors, BAD_CREDENTIALS);
    } finally {
      await h.close();
    }
  });

  it('a full hashing queue refuses at once with a retry; the logins it took go through', async () => {
    const h = await harness({ hashConcurrency: 1, hashQueueMax: 2, hashPerAddress: 10 });
    try {
      const people = [];
      for (let i = 0; i < 4; i++) people.push(await h.signUp(`queued${i}@example.com`));
      const held = holdHashing(h);
      const answered: { who: number; answer: Awaited<ReturnType<typeof login>> }[] = [];
      const pending = people.map((p, who) =>
        login(h, p.email, PASSWORD, `192.0.2.${10 + who}`).then(answer =>
          answered.push({ who, answer }),
        ),
      );
      // While the slot is held, two wait in the queue and the two beyond it are answered at once.
      await until(() => answered.length === 2 && h.app.ctx.hashing.waiting === 2);
      for (const { answer } of answered) {
        assert.equal(answer.status, 400);
        assert.match(answer.data.password[0], /busy/);
        assert.ok(Number(answer.headers['retry-after']) >= 1);
      }
      const refused = answered.map(a => a.who);
      held.open();
      await Promise.all(pending);
      for (const { who, answer } of answered.slice(2))
        assert.equal(answer.status, 200, `login ${who}`);
      // Refused for a full queue is not a wrong password: the retries sign in.
      for (const who of refused)
        assert.equal(
          (await login(h, people[who]!.email, PASSWORD, `192.0.2.${10 + who}`)).status,
          200,
        );
    } finally {
      await h.close();
    }
  });

  it('one client address holds only its share of the hashing queue; another address still gets a turn', async () => {
    const h = await harness({ hashConcurrency: 1, hashQueueMax: 10, hashPerAddress: 2 });
    try {
      const owner = await h.signUp('share-owner@example.com');
      const held = holdHashing(h);
      // One attacker address, many accounts (so no two of its guesses share an account+address key).
      let answered = 0;
      const burst = Array.from({ length: 20 }, (_, i) =>
        login(h, `victim${i}@example.com`, 'Wrong1!a', '203.0.113.66').then(a => {
          answered += 1;
          return a;
        }),
      );
      const own = login(h, owner.email, PASSWORD, '198.51.100.40');
      // Beyond its share, the attacker's address is refused at once, while the slot is still held.
      await until(() => answered === 18 && h.app.ctx.hashing.waiting === 3);
      held.open();
      const answers = await Promise.all(burst);
      const checked = answers.filter(a => a.data.non_field_errors !== undefined);
      assert.equal(checked.length, 2);
      assert.equal(answers.filter(a => /busy/.test(a.data.password?.[0] ?? '')).length, 18);
      assert.equal((await own).status, 200);
    } finally {
      await h.close();
    }
  });
});

describe('parallel checks of the current password', () => {
  const routes: [string, string, (password: string) => Record<string, string>, string][] = [
    [
      'password change',
      'auth/password/change/',
      old => ({ old_password: old, new_password1: 'Fresh1!pw', new_password2: 'Fresh1!pw' }),
      'old_password',
    ],
    ['account removal', 'auth/user/', password => ({ password }), 'password'],
  ];
  for (const [name, path, body, field] of routes) {
    it(`${name}: guesses sent at once with a stolen token are checked one at a time`, async () => {
      const h = await harness({ hashConcurrency: 1 });
      try {
        const p = await h.signUp(`current-${field}@example.com`);
        const method = path === 'auth/user/' ? 'DELETE' : 'POST';
        // Which of requests sent at once reaches the check first depends on the order the database
        // answers in (PostgreSQL answers over several connections), so the right password goes out
        // while the first guess to get there is being checked (its hash waits behind a held slot).
        const held = holdHashing(h);
        const guesses = Array.from({ length: 29 }, (_, i) =>
          h.call(method, path, { token: p.token, body: body(`Wrong${i}!a`) }),
        );
        await until(() => h.app.ctx.hashing.waiting >= 1);
        const right = await h.call(method, path, { token: p.token, body: body(PASSWORD) });
        assert.equal(right.status, 400, 'the right password, sent among the guesses, is not taken');
        held.open();
        const answers = [...(await Promise.all(guesses)), right];
        const checked = answers.filter(a => !/Too many attempts/.test(a.data[field]?.[0] ?? ''));
        assert.ok(
          checked.length <= h.app.ctx.config.loginFreeFailures + 1,
          `${checked.length} guesses were checked`,
        );
      } finally {
        await h.close();
      }
    });
  }
});

describe('the hashing queue', () => {
  it('a job that fails gives its slot and its address share back', async () => {
    const { HashQueue, HashQueueFull } = await import('../src/security/hashQueue');
    const queue = new HashQueue(1, 1, 1);
    await assert.rejects(
      queue.run('a', () => Promise.reject(new Error('broken hash'))),
      /broken hash/,
    );
    await assert.rejects(
      queue.run('b', () => {
        throw new Error('thrown at once');
      }),
      /thrown at once/,
    );
    assert.equal(await queue.run('a', async () => 'next'), 'next');
    let open!: () => void;
    const held = queue.run('a', () => new Promise<void>(resolve => (open = resolve)));
    await assert.rejects(
      queue.run('a', async () => 'same address'),
      HashQueueFull,
    );
    const other = queue.run('b', async () => 'waited');
    await assert.rejects(
      queue.run('c', async () => 'no room'),
      HashQueueFull,
    );
    open();
    await held;
    assert.equal(await other, 'waited');
    assert.deepEqual([queue.running, queue.waiting], [0, 0]);
  });
});

describe('logins while the account is removed', () => {
  it('a login whose hash was under way when the account went answers as bad credentials, never 500', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('going@example.com');
      const db = h.app.ctx.db;
      const stmt = h.app.ctx.q.userByEmail;
      const read = stmt.get.bind(stmt);
      // The account is removed right after the login read it, before its session is made.
      (stmt as { get: unknown }).get = async (email: string) => {
        const row = await read(email);
        if (row?.email === p.email) await db.run('DELETE FROM users WHERE id = ?', [row.id]);
        return row;
      };
      const answers = await Promise.all(
        Array.from({ length: 3 }, (_, i) => login(h, p.email, PASSWORD, `192.0.2.${50 + i}`)),
      );
      for (const a of answers) {
        assert.equal(a.http, 400);
        assert.deepEqual(a.data.non_field_errors, BAD_CREDENTIALS);
      }
    } finally {
      await h.close();
    }
  });

  it('removal through the route with logins in flight: every login answers 200 or bad credentials', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('race@example.com');
      const logins = Array.from({ length: 12 }, (_, i) =>
        login(h, p.email, PASSWORD, `192.0.2.${100 + i}`),
      );
      const removal = h.call('DELETE', 'auth/user/', {
        token: p.token,
        body: { password: PASSWORD },
      });
      const more = Array.from({ length: 12 }, (_, i) =>
        login(h, p.email, PASSWORD, `192.0.2.${200 + i}`),
      );
      assert.equal((await removal).status, 200);
      for (const a of await Promise.all([...logins, ...more])) {
        assert.ok(
          a.status === 200 || a.data.non_field_errors?.[0] === BAD_CREDENTIALS[0],
          JSON.stringify(a.data),
        );
      }
    } finally {
      await h.close();
    }
  });
});

describe('TRUST_PROXY', () => {
  const settings = (value: string) =>
    loadConfig({ JWT_SECRET: 'k'.repeat(40), TRUST_PROXY: value });

  const accepted: [string, unknown][] = [
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ];
  for (const [raw, value] of accepted) {
    it(`accepts ${JSON.stringify(raw)}`, () => assert.deepEqual(settings(raw).trustProxy, value));
  }
  for (const raw of ['true', 'yes', 'on', '*', 'proxy.example.com', '10.0.0.1/99', '-1', '1.5']) {
    it(`refuses ${JSON.stringify(raw)}`, () => assert.throws(() => settings(raw), /TRUST_PROXY/));
  }

  const register = (email: string) => ({
    email,
    password1: PASSWORD,
    password2: PASSWORD,
    phone: nextPhone(),
  });
  for (const trustProxy of [1, ['10.0.0.1']]) {
    it(`behind an appending proxy (${JSON.stringify(
      trustProxy,
    )}), a client's own X-Forwarded-For does not give it new addresses`, async () => {
      const h = await harness({ signupsPerAddressHour: 1, trustProxy });
      try {
        const via = (i: number, client: string) =>
          h.call('POST', 'auth/register/', {
            body: register(`fwd${i}@example.com`),
            from: '10.0.0.1',
            headers: { 'x-forwarded-for': `198.18.${i}.1, ${client}` },
          });
        assert.equal((await via(1, '198.51.100.9')).status, 201);
        assert.match((await via(2, '198.51.100.9')).data.email[0], /Too many attempts/);
        assert.equal((await via(3, '198.51.100.10')).status, 201);
      } finally {
        await h.close();
      }
    });
  }

  it('a request that does not come from a listed proxy is counted by its own address', async () => {
    const h = await harness({ signupsPerAddressHour: 1, trustProxy: ['10.0.0.1'] });
    try {
      const direct = (i: number) =>
        h.call('POST', 'auth/register/', {
          body: register(`direct${i}@example.com`),
          from: '198.51.100.77',
          headers: { 'x-forwarded-for': `198.18.0.${i}` },
        });
      assert.equal((await direct(1)).status, 201);
      assert.equal((await direct(2)).status, 400);
    } finally {
      await h.close();
    }
  });
});
