/*
 * Checks that two app instances on one PostgreSQL database act as one service: pushes cross over,
 * one sweep claims an ended period, limits add up, and a period outlives the process that started
 * it. Both instances share a signing secret, so a token issued by one is accepted by the other.
 * The last test runs one of them as a separate process in order to kill it. A fake stream attached
 * to instance B collects notice titles, and the tests poll it because delivery happens after the
 * request is answered. Each test gets its own database on a cluster started once.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { ManualClock, systemClock, type Clock } from '../src/clock';
import { testConfig, type Config } from '../src/config';
import { runSql, startInstance } from './cluster/instance';
import { PASSWORD, nextPhone } from './helpers';
import { startPgCluster, type PgCluster } from './support/pgCluster';

/** A stream as the dev push channel writes to it: the titles of the notices it got. */
class FakeStream extends EventEmitter {
  /**
   * These two flags mirror the properties of a real ServerResponse, since the object is cast to
   * one when it is attached.
   */
  writableEnded = false;
  destroyed = false;
  /**
   * Kept in order of arrival and with repeats, so a notice told twice shows up as an extra entry.
   */
  readonly titles: string[] = [];
  write(chunk: string): boolean {
    // The m flag lets the data line stand anywhere in the chunk. A chunk with the line `data:
    // {"notification":{"title":"T"}}` yields T.
    const data = /^data: (.*)$/m.exec(chunk);
    const title = data
      ? (JSON.parse(data[1]!) as { notification?: { title: string } }).notification?.title
      : undefined;
    // A chunk without a data line, or a message without a notification, adds nothing, so waiting
    // on the number of titles is not upset by silent traffic.
    if (title) this.titles.push(title);
    // True tells the writer that there is no back-pressure.
    return true;
  }
  end(): void {
    this.writableEnded = true;
    // A listener for the close event learns of the end, as it would with a real response.
    this.emit('close');
  }
}

/** Waits for a state, polling; fails with `what` when it does not come. */
async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 20_000,
): Promise<void> {
  // Measured in real time, not on the service's clock, so the wait also runs out when a test uses
  // a ManualClock that stands still.
  const end = Date.now() + ms;
  // The check comes before the deadline test, so a state already reached returns at once and the
  // check runs at least one time.
  while (!(await check())) {
    if (Date.now() > end) assert.fail(what);
    await new Promise(r => setTimeout(r, 20));
  }
}

interface Person {
  id: number;
  email: string;
  token: string;
}

/** Calls an app's API in process; gives the envelope's status and data. */
async function call(
  app: FastifyInstance,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
) {
  // The app is a parameter, so a test can send one account's requests to either instance in turn.
  const res = await app.inject({
    method: method as 'GET',
    url: `/api/v1/${path}`,
    headers: {
      ...(opts.token ? { authorization: `JWT ${opts.token}` } : {}),
      ...(opts.body !== undefined || method !== 'GET'
        ? { 'content-type': 'application/json' }
        : {}),
    },
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const json = res.body === '' ? {} : JSON.parse(res.body);
  return { status: json.status as number, data: json.data };
}

async function signUp(app: FastifyInstance, url: string, name: string): Promise<Person> {
  const email = `${name}@example.com`;
  const res = await call(app, 'POST', 'auth/register/', {
    body: {
      email,
      password1: PASSWORD,
      password2: PASSWORD,
      phone: nextPhone(),
      first_name: name,
      last_name: 'Test',
    },
  });
  assert.equal(res.status, 201, JSON.stringify(res.data));
  // Confirms the address straight in the database, with PostgreSQL's `$1` placeholder. This has to
  // happen before `letSee`, which looks the viewer up by address.
  await runSql(url, 'UPDATE users SET email_confirmed = 1 WHERE id = $1', [res.data.user.id]);
  return { id: res.data.user.id, email, token: res.data.access_token };
}

/** `owner` lets `viewer` see him (in his default group, switch on). */
async function letSee(app: FastifyInstance, owner: Person, viewer: Person): Promise<void> {
  // The look-up by address goes first, and the viewer is then added by id. Only the final answer
  // is asserted.
  await call(app, 'POST', 'matched/contacts/', {
    token: owner.token,
    body: { email_list: [viewer.email] },
  });
  const groups = await call(app, 'GET', 'group/', { token: owner.token });
  const def = groups.data.data.find((g: { name: string }) => g.name === 'All My Contacts');
  const res = await call(app, 'POST', 'contact/', {
    token: owner.token,
    body: { available: true, from_user: owner.id, to_user: viewer.id, group: def.id },
  });
  assert.equal(res.status, 201, JSON.stringify(res.data));
}

describe('several instances of the service on one PostgreSQL', () => {
  let cluster: PgCluster;
  // Raised before use, giving `instances_1`, `instances_2` and so on. The last test makes its own
  // database from the same counter, so names do not clash.
  let databases = 0;
  before(async () => {
    cluster = await startPgCluster();
  });
  after(async () => {
    // The cluster is undefined if its start failed, and this hook should not hide that error
    // behind another.
    await cluster?.stop();
  });

  /** Two instances in this process on a new database, with one signing secret (and one clock). */
  async function twoInstances(clock: Clock, overrides: Partial<Config> = {}) {
    const url = await cluster.createDatabase(`instances_${++databases}`);
    const config = {
      databaseUrl: url,
      jwtSecret: crypto.randomBytes(32).toString('base64url'),
      ...overrides,
    };
    // Built one after the other, so B opens a database that A has already set up. Both get the
    // same clock object: one advance moves time for the two of them.
    const a = await buildApp(testConfig(config), { clock, print: null });
    const b = await buildApp(testConfig(config), { clock, print: null });
    return {
      url,
      config,
      a,
      b,
      close: async () => {
        await Promise.all([a.close(), b.close()]);
      },
    };
  }

  it('a push reaches the device whose stream is open on the other instance, once', async () => {
    const { url, a, b, close } = await twoInstances(new ManualClock());
    try {
      const ann = await signUp(a, url, 'ann');
      const ben = await signUp(b, url, 'ben');
      await letSee(a, ann, ben);
      await call(b, 'POST', 'devices/', {
        token: ben.token,
        body: { registration_id: 'ben-web', type: 'web', active: true },
      });
      const stream = new FakeStream();
      // The stream hangs on B while the changes below go to A, so a title can arrive only by
      // crossing between the instances.
      b.ctx.devHub!.attach('ben-web', stream as unknown as ServerResponse);
      assert.equal(
        (
          await call(a, 'PUT', `set/availability/${ann.id}/`, {
            token: ann.token,
            body: { available_for: 30 },
          })
        ).status,
        200,
      );
      // Waiting for the first notice before making the second change fixes the order in which the
      // titles must arrive.
      await until(() => stream.titles.length > 0, 'the notice crossed over');
      assert.equal(
        (
          await call(a, 'PUT', `set/availability/${ann.id}/`, {
            token: ann.token,
            body: { available_for: 0 },
          })
        ).status,
        200,
      );
      await until(() => stream.titles.length > 1, 'the second notice crossed over');
      // Comparing the whole list catches a notice delivered twice as well as a missing one.
      assert.deepEqual(stream.titles, ['ann Test is available', 'ann Test is not available']);
    } finally {
      await close();
    }
  });

  it('the end of a period is told once when both instances sweep at the same time', async () => {
    const clock = new ManualClock();
    const { url, a, b, close } = await twoInstances(clock);
    try {
      const ann = await signUp(a, url, 'ann');
      const ben = await signUp(a, url, 'ben');
      await letSee(a, ann, ben);
      await call(b, 'POST', 'devices/', {
        token: ben.token,
        body: { registration_id: 'ben-web', type: 'web', active: true },
      });
      const stream = new FakeStream();
      b.ctx.devHub!.attach('ben-web', stream as unknown as ServerResponse);
      await call(a, 'PUT', `set/availability/${ann.id}/`, {
        token: ann.token,
        body: { available_for: 5 },
      });
      // The start has to be told before the clock moves; otherwise the notice of the end could mix
      // with it.
      await until(() => stream.titles.length === 1, 'told she is available');
      // 300,000 ms, the length of the period just started.
      clock.advance(5 * 60_000);
      // Two sweeps on each instance, so the claim is contested within an instance as well as
      // between them.
      const swept = await Promise.all([a, b, a, b].map(app => app.ctx.availability.sweep()));
      // A sweep returns how many ended periods it claimed. The sum must be 1, such as 0 + 1 + 0 +
      // 0; which sweep wins is left open.
      assert.equal(
        swept.reduce((x, y) => x + y, 0),
        1,
        'one sweep claimed the end',
      );
      await Promise.all([a.ctx.availability.drained(), b.ctx.availability.drained()]);
      // At least two rather than exactly two: a doubled notice then fails at the comparison below,
      // with its titles shown, instead of running into the timeout.
      await until(() => stream.titles.length >= 2, 'told it ended');
      // Both instances' own timers may run too: the end stays told once.
      await Promise.all([a.ctx.availability.sweep(), b.ctx.availability.sweep()]);
      assert.deepEqual(stream.titles, ['ann Test is available', 'ann Test is not available']);
    } finally {
      await close();
    }
  });

  it('a limit counts the attempts made on either instance', async () => {
    const { url, a, b, close } = await twoInstances(new ManualClock(), {
      availabilityChangesPerHour: 3,
      loginFreeFailures: 2,
      matchDailyLookups: 3,
    });
    try {
      const ann = await signUp(a, url, 'ann');
      // These three helpers take the app as first argument, so each step can name the instance it
      // goes to.
      const change = (app: FastifyInstance, minutes: number) =>
        call(app, 'PUT', `set/availability/${ann.id}/`, {
          token: ann.token,
          body: { available_for: minutes },
        });
      const login = (app: FastifyInstance, password: string) =>
        call(app, 'POST', 'auth/login/', { body: { email: ann.email, password } });
      const match = (app: FastifyInstance, ...emails: string[]) =>
        call(app, 'POST', 'matched/contacts/', { token: ann.token, body: { email_list: emails } });
      // [step, instance, expected status]
      const steps: [string, () => Promise<{ status: number; data: any }>, number][] = [
        ['change 1 on A', () => change(a, 5), 200],
        ['change 2 on B', () => change(b, 15), 200],
        ['change 3 on A', () => change(a, 30), 200],
        ['change 4 on B: the hour is spent', () => change(b, 60), 400],
        ['wrong password on A', () => login(a, 'wrong-1'), 400],
        ['wrong password on B', () => login(b, 'wrong-2'), 400],
        ['wrong password on A (third: the next waits)', () => login(a, 'wrong-3'), 400],
        ['right password on B, too soon', () => login(b, PASSWORD), 400],
        ['two look-ups on A', () => match(a, 'x1@example.com', 'x2@example.com'), 200],
        [
          'the same two on B cost nothing new',
          () => match(b, 'x1@example.com', 'x2@example.com'),
          200,
        ],
        [
          'two new ones on B: over the day budget of 3',
          () => match(b, 'x3@example.com', 'x4@example.com'),
          400,
        ],
        ['one more on A still fits', () => match(a, 'x3@example.com'), 200],
      ];
      // The order matters, since each step builds on the counts left before it, and the clock
      // stands still, so no wait runs out. The look-ups trace as follows: x1 and x2 spend 2 of 3,
      // repeating them spends nothing, x3 with x4 would make 4 and is refused without being
      // charged, and x3 alone then reaches 3.
      for (const [name, step, status] of steps) {
        const res = await step();
        assert.equal(res.status, status, `${name}: ${JSON.stringify(res.data)}`);
      }
      // Status 400 is also the answer to a wrong password, so the text is checked to show that the
      // right one is being held back by the wait.
      const refused = await login(b, PASSWORD);
      assert.match(refused.data.password[0], /^Too many attempts/);
    } finally {
      await close();
    }
  });

  it('the end is still told when the instance that started the period was killed', async () => {
    const url = await cluster.createDatabase(`instances_${++databases}`);
    const jwtSecret = crypto.randomBytes(32).toString('base64url');
    // The first instance is a process of its own; the second runs here on the real clock.
    const first = await startInstance({
      DATABASE_URL: url,
      JWT_SECRET: jwtSecret,
      LOG_LEVEL: 'warn',
      SCRYPT_COST: '16384',
    });
    // The other process runs on real time, so this instance needs the system clock for both to
    // agree on when the period ends.
    const b = await buildApp(testConfig({ databaseUrl: url, jwtSecret }), {
      clock: systemClock,
      print: null,
    });
    try {
      const ann = await signUp(b, url, 'ann');
      const ben = await signUp(b, url, 'ben');
      await letSee(b, ann, ben);
      await call(b, 'POST', 'devices/', {
        token: ben.token,
        body: { registration_id: 'ben-web', type: 'web', active: true },
      });
      const stream = new FakeStream();
      b.ctx.devHub!.attach('ben-web', stream as unknown as ServerResponse);
      // The first instance is reached over real HTTP, with a token B issued; the shared secret
      // makes it valid there.
      const started = await fetch(`${first.base}set/availability/${ann.id}/`, {
        method: 'PUT',
        headers: { authorization: `JWT ${ann.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ available_for: 5 }),
      });
      assert.equal(started.status, 200);
      await until(() => stream.titles.length === 1, 'told she is available');
      // Five minutes are too long to wait: her period is made to end in a moment, as the first
      // instance tells the others of a changed period, and then that instance is killed.
      const endsAt = Date.now() + 1500;
      await runSql(url, 'UPDATE users SET available_to = $1 WHERE id = $2', [endsAt, ann.id]);
      // Sent after the update, so that an instance woken by it reads the new end and not the old
      // one five minutes away.
      await runSql(url, "SELECT pg_notify('pingwell_periods', '')");
      // The 1.5 seconds leave room for the kill to come before the end, so that B is the one left
      // to tell it.
      await first.kill();
      await until(() => stream.titles.length === 2, 'told the period ended');
      assert.ok(Date.now() >= endsAt, 'not before its end');
      assert.deepEqual(stream.titles, ['ann Test is available', 'ann Test is not available']);
    } finally {
      // Covers a check that failed before the kill above. On the passing path this is the second
      // call, so `kill` has to bear being repeated.
      await first.kill();
      await b.close();
    }
  });
});
