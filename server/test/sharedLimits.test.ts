/*
 * Plays two server instances in one process: two connection pools on one PostgreSQL database, with
 * limiters, notice windows and push hubs built in pairs on top. What one half of a pair records
 * must show in the other, so the tests alternate between them. Both halves read the same manual
 * clock, which moves only when a test moves it, so waits and leases come out as exact numbers.
 * Message delivery is different: it runs in real time and is polled for.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { PgBus } from '../src/cluster/bus';
import { SharedDevPushHub } from '../src/cluster/devChannel';
import { SharedBackoffLimiter, SharedWindowLimiter } from '../src/cluster/limits';
import { MemoryNoticeWindow, SharedNoticeWindow } from '../src/cluster/noticeWindow';
import { ensureClusterSchema } from '../src/cluster/schema';
import { ManualClock } from '../src/clock';
import type { Db } from '../src/db/driver';
import { PostgresDb } from '../src/db/postgres';
import { remoteMessage } from '../src/push/message';
import { startPgCluster, type PgCluster } from './support/pgCluster';

/**
 * Cast to never so that it fits whatever logger type a parameter asks for.
 */
const quiet = { warn() {}, error() {}, info() {}, debug() {} } as never;

/** A stream as the dev channel writes to it: the message ids it got, in order. */
class FakeStream extends EventEmitter {
  writableEnded = false;
  destroyed = false;
  readonly ids: string[] = [];
  /**
   * Only a chunk that starts with an id line is recorded, one id per chunk; other writes are
   * ignored. Returning true tells the writer that it need not wait for a drain.
   */
  write(chunk: string): boolean {
    const m = /^id: (\S+)/.exec(chunk);
    if (m) this.ids.push(m[1]!);
    return true;
  }
  /**
   * Emits close at once, as a listener for the end of a real response would expect to hear.
   */
  end(): void {
    this.writableEnded = true;
    this.emit('close');
  }
}

/**
 * Polls every 10 ms, so the default 400 tries allow about 4 seconds. The condition is checked once
 * more after the loop, and a timeout fails with the given text.
 */
async function until(check: () => boolean, what: string, tries = 400): Promise<void> {
  for (let i = 0; i < tries && !check(); i++) await new Promise(r => setTimeout(r, 10));
  assert.ok(check(), what);
}

describe('limits and the dev push channel shared by instances on one PostgreSQL', () => {
  let cluster: PgCluster;
  let url: string;
  let a: Db;
  let b: Db;
  const clock = new ManualClock();
  before(async () => {
    cluster = await startPgCluster();
    url = await cluster.createDatabase('shared_limits');
    a = new PostgresDb({ url, poolSize: 4 });
    b = new PostgresDb({ url, poolSize: 4 });
    // Both instances prepare the schema at the same moment, as servers starting together would, so
    // the two runs must tolerate each other.
    await Promise.all([ensureClusterSchema(a), ensureClusterSchema(b)]);
  });
  after(async () => {
    // The optional calls cover a setup that failed halfway, when some of these were never
    // assigned. The pools close before the server they are connected to stops.
    await a?.close();
    await b?.close();
    await cluster?.stop();
  });

  it('a window counts the events of both instances, and opens again in the next one', async () => {
    const one = new SharedWindowLimiter(a, clock, 'w1', 3, 60_000);
    const two = new SharedWindowLimiter(b, clock, 'w1', 3, 60_000);
    // The clock is put on a whole minute, so the 60-second window has its full length left when
    // retryAfter is asked below.
    clock.set(Date.UTC(2026, 0, 1, 12, 0, 0));
    // Taken side by side from both: exactly three get through.
    const waits = await Promise.all([one, two, one, two, one, two].map(l => l.take('k')));
    // A wait of 0 means the event got through. Which three of the six win is open, so only their
    // number is checked.
    assert.equal(waits.filter(w => w === 0).length, 3);
    assert.equal(await one.retryAfter('k'), 60);
    assert.equal(await two.retryAfter('other'), 0, 'keys apart');
    assert.equal(
      await new SharedWindowLimiter(a, clock, 'w2', 3, 60_000).retryAfter('k'),
      0,
      'limits apart',
    );
    clock.advance(60_000);
    // This take is the first event of the new window; the two hits make it three, the limit, so
    // the next take has to wait.
    assert.equal(await two.take('k'), 0);
    await one.hit('k');
    await one.hit('k');
    assert.ok((await two.take('k')) > 0);
    await two.reset('k');
    assert.equal(await one.take('k'), 0);
  });

  it('the back-off of one instance holds up the other, and a hold is one attempt at a time', async () => {
    // Two failures are free, and the last argument, 30 000 ms, is the lease of a hold.
    const one = new SharedBackoffLimiter(a, clock, 'b1', 2, 60_000, 900_000, 30_000);
    const two = new SharedBackoffLimiter(b, clock, 'b1', 2, 60_000, 900_000, 30_000);
    // Free failures, then 1 s, 2 s, 4 s ... as the in-memory back-off.
    const cases: [string, () => Promise<void>, number][] = [
      ['first free failure', () => one.fail('k'), 0],
      ['second free failure', () => two.fail('k'), 0],
      ['third failure waits 1 s', () => one.fail('k'), 1],
      ['fourth waits 2 s', () => two.fail('k'), 2],
      ['fifth waits 4 s', () => one.fail('k'), 4],
      ['a forgiven failure goes back to 2 s', () => two.forgive('k'), 2],
    ];
    // The steps build on each other and the clock stands still, so each wait is seen whole from
    // both instances. Five failures give 4 s; forgiving one leaves four, which is 2 s again.
    for (const [name, step, wait] of cases) {
      await step();
      assert.equal(await two.retryAfter('k'), wait, name);
      assert.equal(await one.retryAfter('k'), wait, name);
    }
    await one.reset('k');
    assert.equal(await two.retryAfter('k'), 0, 'reset');

    assert.equal(await one.hold('h'), true);
    assert.equal(await two.hold('h'), false, 'held by the other instance');
    assert.equal(await two.isHeld('h'), true);
    await one.release('h');
    assert.equal(await two.hold('h'), true);
    // An instance that died holding a key holds it no longer than the lease.
    clock.advance(30_000);
    // The second instance never released the key; after exactly 30 000 ms its lease already counts
    // as over.
    assert.equal(await one.hold('h'), true);
  });

  it('the notice window counts what either instance told, as the in-memory one does', async () => {
    const W = 10 * 60_000;
    const shared = [new SharedNoticeWindow(a, W), new SharedNoticeWindow(b, W)];
    const memory = new MemoryNoticeWindow(W);
    const t0 = Date.UTC(2026, 0, 1, 12, 0, 0);
    // [instance, "is available"?, minutes after t0, viewers asked, viewers told]
    const steps: [number, boolean, number, number[], number[]][] = [
      [0, true, 0, [1, 2], [1, 2]],
      [1, true, 1, [1, 2, 3], [3]],
      [1, false, 2, [1, 2, 3, 4], [1, 2, 3, 4]],
      [0, false, 3, [1, 4], []],
      [0, true, 4, [1], []],
      [1, true, 10, [1, 2, 4], [1, 2, 4]],
      // a notice older than the window is forgotten: told as if never told
      [0, false, 25, [1, 5], [1, 5]],
    ];
    for (const [i, available, minutes, asked, told] of steps) {
      const now = t0 + minutes * 60_000;
      const fromShared = await shared[i]!.admit(7, available, asked, now);
      // The in-memory window sees every step, while each shared one sees only its own; equal
      // answers show that the shared ones read a common record.
      const fromMemory = memory.admit(7, available, asked, now);
      const what = `${available ? 'is' : 'is not'} available at +${minutes} min`;
      assert.deepEqual([...fromShared].sort(), told, what);
      assert.deepEqual([...fromMemory].sort(), told, `${what} (in memory)`);
    }
    assert.deepEqual([...(await shared[1]!.admit(8, true, [1], t0))], [1], 'owners apart');
  });

  it('a dev push reaches the device on the other instance once, also when it connects later', async () => {
    const busA = await PgBus.connect(
      url,
      async (ch, p) => {
        // The pg_notify function takes channel and payload as parameters, which the NOTIFY
        // statement does not.
        await a.get('SELECT pg_notify(?, ?)', [ch, p]);
      },
      quiet,
    );
    const busB = await PgBus.connect(
      url,
      async (ch, p) => {
        await b.get('SELECT pg_notify(?, ?)', [ch, p]);
      },
      quiet,
    );
    const now = () => clock.now();
    const hubA = new SharedDevPushHub(a, busA, quiet, now);
    const hubB = new SharedDevPushHub(b, busB, quiet, now);
    try {
      const listening = new FakeStream();
      hubB.attach('dev-1', listening as unknown as ServerResponse);
      const first = remoteMessage('Ann is available', 'x', clock.now());
      await hubA.send({ userId: 1, registrationId: 'dev-1', type: 'web' }, first);
      await until(() => listening.ids.length > 0, 'delivered through the other instance');

      // Not listening anywhere: kept, and handed over when the device connects to either.
      const later = remoteMessage('Ann is not available', 'y', clock.now());
      await hubB.send({ userId: 1, registrationId: 'dev-2', type: 'web' }, later);
      const late = new FakeStream();
      hubA.attach('dev-2', late as unknown as ServerResponse);
      await until(() => late.ids.length > 0, 'held message handed over');
      // Leaves time for a second copy to arrive, so that the exact comparisons below would catch a
      // duplicate.
      await new Promise(r => setTimeout(r, 100));
      assert.deepEqual(listening.ids, [first.messageId]);
      assert.deepEqual(late.ids, [later.messageId]);
      // Kept without an announcement (as while a stream was opening, or the bus was away): the
      // instance with the stream still finds it.
      const unannounced = remoteMessage('Ann is available', 'z', clock.now());
      // Written straight into the table, past the hub's send, so no announcement goes out.
      await a.run('INSERT INTO dev_push (registration_id, message, held_at) VALUES (?, ?, ?)', [
        'dev-1',
        JSON.stringify(unannounced),
        clock.now(),
      ]);
      // 2000 tries allow about 20 seconds, as nothing prompts the hub to look.
      await until(() => listening.ids.length > 1, 'found without an announcement', 2000);
      assert.deepEqual(listening.ids, [first.messageId, unannounced.messageId]);
      // Delivered messages must leave the table. Number is applied because count(*) is a bigint,
      // which may arrive as text.
      assert.equal(
        Number((await a.get<{ n: number }>('SELECT count(*) AS n FROM dev_push'))!.n),
        0,
      );
    } finally {
      // The hubs close before the buses they were built on.
      await hubA.close();
      await hubB.close();
      await busA.close();
      await busB.close();
    }
  });

  it('dev pushes given in one turn are kept with one statement and reach each device once, in order', async () => {
    const busA = await PgBus.connect(
      url,
      async (ch, p) => {
        await a.get('SELECT pg_notify(?, ?)', [ch, p]);
      },
      quiet,
    );
    const busB = await PgBus.connect(
      url,
      async (ch, p) => {
        await b.get('SELECT pg_notify(?, ?)', [ch, p]);
      },
      quiet,
    );
    // Instance A's database, counting the statements that keep messages.
    let keeps = 0;
    // Wraps the functions of the database to count matching SQL passed to them directly. Each is
    // called on the real object, not the proxy, so its own internal calls keep working and are not
    // counted.
    const countingA = new Proxy(a, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return (sql: string, ...rest: unknown[]) => {
          if (/INSERT INTO dev_push/.test(sql)) keeps += 1;
          return (value as (...args: unknown[]) => unknown).call(target, sql, ...rest);
        };
      },
    });
    const now = () => clock.now();
    const hubA = new SharedDevPushHub(countingA, busA, quiet, now);
    const hubB = new SharedDevPushHub(b, busB, quiet, now);
    try {
      const listening = new FakeStream();
      hubB.attach('dev-3', listening as unknown as ServerResponse);
      // Its listening is said in the database before anything is sent, so all are announced.
      for (let i = 0; i < 400; i += 1) {
        const row = await b.get<{ n: number }>(
          "SELECT count(*) AS n FROM dev_listeners WHERE registration_id = 'dev-3'",
        );
        if (Number(row!.n) > 0) break;
        await new Promise(r => setTimeout(r, 10));
      }
      const sent: Record<string, string[]> = { 'dev-3': [], 'dev-4': [] };
      const pending: (void | Promise<void>)[] = [];
      // Even numbers go to dev-3 and odd ones to dev-4, 15 each. No send is awaited inside the
      // loop, since awaiting would spread the messages over several turns and the single INSERT
      // expected below would no longer hold.
      for (let i = 0; i < 30; i += 1) {
        const rid = i % 2 === 0 ? 'dev-3' : 'dev-4';
        const message = remoteMessage(`Ann is available ${i}`, 'x', clock.now());
        sent[rid]!.push(message.messageId);
        pending.push(hubA.send({ userId: 1, registrationId: rid, type: 'web' }, message));
      }
      await Promise.all(pending);
      assert.equal(keeps, 1);
      await until(() => listening.ids.length >= 15, 'announced to the other instance');
      const late = new FakeStream();
      // Nothing listened for dev-4 until now, so its 15 messages were held and are handed over on
      // connecting.
      hubA.attach('dev-4', late as unknown as ServerResponse);
      await until(() => late.ids.length >= 15, 'held messages handed over');
      await new Promise(r => setTimeout(r, 100));
      // Comparing whole lists checks order, completeness and the absence of duplicates at once.
      assert.deepEqual(listening.ids, sent['dev-3']);
      assert.deepEqual(late.ids, sent['dev-4']);
      assert.equal(
        Number((await a.get<{ n: number }>('SELECT count(*) AS n FROM dev_push'))!.n),
        0,
      );
    } finally {
      await hubA.close();
      await hubB.close();
      await busA.close();
      await busB.close();
    }
  });
});
