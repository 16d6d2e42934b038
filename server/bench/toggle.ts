/**
 * The largest account the caps allow (GROUPS_PER_ACCOUNT groups, ENTRIES_PER_ACCOUNT entries, every
 * switch on, every person with a device) switches its availability on and off and changes its name,
 * over and over, while another user polls check/available/. Beside it, the same poll with the
 * service idle. Over real HTTP on 127.0.0.1; the clients run in worker threads of their own
 * (bench/toggleClients.mjs), so the service's event loop carries the service's work only.
 *
 * Figures (BENCH lines on stdout, a summary on stderr):
 *  - the longest the event loop was held while the account changed (goal: at most 20 ms), beside
 *    the longest hold while the service was idle;
 *  - the other user's median check/available/ time during the changes (goal: at most 2x its idle median).
 * Every start tells all viewers (the clock moves past the notice window before each), so each
 * toggle pays the whole fan-out; the availability limit is lifted, as this measures each change's cost.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app';
import type { Clock } from '../src/clock';
import { testConfig } from '../src/config';
import { openDatabase } from '../src/db';
import type { SqliteDb } from '../src/db/sqlite';
import { startSession } from '../src/sessions';

const OTHER_HOLDERS = 200;
const OTHER_AVAILABLE = 20;
const REQUESTS = 1500;
const WARMUP = 300;
const CASE_HOLD = 'availability change of the largest account';
const CASE_POLL = "another user's check/available beside it";

/** Real time plus an offset the bench moves forward (past the notice window). */
class OffsetClock implements Clock {
  constructor(private readonly offset: Float64Array) {}
  now(): number {
    return Date.now() + this.offset[0]!;
  }
}

function seed(db: SqliteDb['raw'], now: number, groups: number, entries: number) {
  const insertUser = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, available_from, available_to, end_notice_due, created_at)
     VALUES (?, 'scrypt$1024$8$1$x$y', ?, ?, '', '', '', ?, ?, ?, ?)`,
  );
  const insertGroup = db.prepare(
    'INSERT INTO groups (owner_id, name, is_default, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertEntry = db.prepare(
    'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, 1, ?)',
  );
  const insertDevice = db.prepare(
    "INSERT INTO devices (user_id, registration_id, type, active, created_at, updated_at) VALUES (?, ?, 'android', 1, ?, ?)",
  );
  return db.transaction(() => {
    const owner = Number(
      insertUser.run('large@bench.test', 'Large', 'Account', null, null, 0, now).lastInsertRowid,
    );
    const def = Number(insertGroup.run(owner, 'All My Contacts', 1, now).lastInsertRowid);
    const others: number[] = [];
    for (let g = 1; g < groups; g++)
      others.push(Number(insertGroup.run(owner, `Group ${g}`, 0, now).lastInsertRowid));
    // Half the entries are the people in the default group, the other half spread over the other groups.
    const people = Math.ceil(entries / 2);
    const viewers: number[] = [];
    for (let i = 0; i < people; i++) {
      const v = Number(
        insertUser.run(`viewer${i}@bench.test`, 'View', `Er ${i}`, null, null, 0, now)
          .lastInsertRowid,
      );
      viewers.push(v);
      insertEntry.run(def, owner, v, now);
      insertDevice.run(v, `device-viewer-${i}`, now, now);
    }
    for (let k = 0; k < entries - people; k++) {
      const g = others[k % others.length]!;
      insertEntry.run(g, owner, viewers[Math.floor(k / others.length) % viewers.length]!, now);
    }
    // The other user, held by people of whom some are available now.
    const other = Number(
      insertUser.run('other@bench.test', 'Oth', 'Er', null, null, 0, now).lastInsertRowid,
    );
    insertGroup.run(other, 'All My Contacts', 1, now);
    for (let i = 0; i < OTHER_HOLDERS; i++) {
      const available = i % (OTHER_HOLDERS / OTHER_AVAILABLE) === 0;
      const to = available ? now + 24 * 3600_000 : now - 60_000;
      const holder = Number(
        insertUser.run(`holder${i}@bench.test`, 'Hold', `Er ${i}`, to - 60_000, to, 0, now)
          .lastInsertRowid,
      );
      const g = Number(insertGroup.run(holder, 'All My Contacts', 1, now).lastInsertRowid);
      insertEntry.run(g, holder, other, now);
    }
    // No ANALYZE: the service never runs it, and SQLite prepares its statements (on first use)
    // with whatever statistics exist then.
    const count = db
      .prepare('SELECT COUNT(*) FROM contacts WHERE from_user_id = ?')
      .pluck()
      .get(owner) as number;
    if (count !== entries) throw new Error(`seeded ${count} entries, expected ${entries}`);
    return { owner, other };
  })();
}

interface Client {
  worker: Worker;
  next(): Promise<Record<string, unknown>>;
}

/** A client in its own thread (bench/toggleClients.mjs); answers "drained" questions from the service's side. */
async function client(
  role: string,
  data: Record<string, unknown>,
  drained: () => Promise<void>,
): Promise<Client> {
  const worker = new Worker(path.join(__dirname, 'toggleClients.mjs'), {
    workerData: { role, ...data },
  });
  const queue: Record<string, unknown>[] = [];
  const takers: ((m: Record<string, unknown>) => void)[] = [];
  worker.on('message', (m: Record<string, unknown>) => {
    if (typeof m.drained === 'number') {
      void drained().then(() => worker.postMessage({ drained: m.drained }));
      return;
    }
    if (m.error) {
      console.error(m.error);
      process.exit(1);
    }
    const take = takers.shift();
    if (take) take(m);
    else queue.push(m);
  });
  worker.on('error', err => {
    console.error(err);
    process.exit(1);
  });
  const c: Client = {
    worker,
    next: () =>
      queue.length > 0
        ? Promise.resolve(queue.shift()!)
        : new Promise(resolve => takers.push(resolve)),
  };
  await c.next(); // ready
  return c;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const round3 = (n: number) => Math.round(n * 1000) / 1000;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-bench-'));
  const config = testConfig({
    dataDir: dir,
    availabilityChangesPerHour: 1_000_000,
    availablePushWindowSec: 600,
    // the clock moves 11 minutes per round
    accessTokenTtlSec: 10 * 365 * 86400,
    refreshTokenTtlSec: 10 * 365 * 86400,
    // the caps as they ship
    groupsPerAccount: 100,
    entriesPerAccount: 5000,
  });
  const offset = new SharedArrayBuffer(8);
  const clock = new OffsetClock(new Float64Array(offset));
  // Seeded straight through SQLite's own connection: these cases measure the service over SQLite.
  const db = (await openDatabase(dir)) as SqliteDb;
  const app = await buildApp(config, { db, clock, print: null });
  const clients: Client[] = [];
  try {
    const { owner, other } = seed(
      db.raw,
      clock.now(),
      config.groupsPerAccount,
      config.entriesPerAccount,
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const drained = () => app.ctx.availability.drained();
    const poller = await client(
      'poll',
      { port, token: (await startSession(app.ctx, other)).access_token, offset },
      drained,
    );
    const changer = await client(
      'change',
      { port, token: (await startSession(app.ctx, owner)).access_token, owner, offset },
      drained,
    );
    clients.push(poller, changer);
    const poll = async (n: number): Promise<number[]> => {
      poller.worker.postMessage({ poll: n });
      return (await poller.next()).times as number[];
    };

    const seen = (
      await app.inject({
        url: '/api/v1/check/available/',
        headers: { authorization: `JWT ${(await startSession(app.ctx, other)).access_token}` },
      })
    ).json() as {
      data: { data: unknown[] };
    };
    if (seen.data.data.length !== OTHER_AVAILABLE)
      throw new Error(
        `the other user sees ${seen.data.data.length} people, expected ${OTHER_AVAILABLE}`,
      );

    await poll(WARMUP);
    changer.worker.postMessage({ change: 5 });
    await changer.next();

    // Idle: the poll alone.
    const hold = monitorEventLoopDelay({ resolution: 1 });
    hold.enable();
    const idle = await poll(REQUESTS);
    hold.disable();
    const idleHold = hold.max / 1e6;

    // Beside the changes, back to back.
    hold.reset();
    hold.enable();
    changer.worker.postMessage({ change: Number.MAX_SAFE_INTEGER });
    const busy = await poll(REQUESTS);
    changer.worker.postMessage({ stop: true });
    const changes = (await changer.next()).rounds as number;
    hold.disable();
    const busyHold = hold.max / 1e6;

    const figures = [
      {
        case: CASE_HOLD,
        metric: 'longest event-loop hold (ms)',
        value: round3(busyHold),
        baseline: round3(idleHold),
        baselineLabel: 'idle service',
        unit: 'ms',
        goal: { max: 20 },
      },
      {
        case: CASE_POLL,
        metric: 'median ms/request',
        value: round3(median(busy)),
        baseline: round3(median(idle)),
        baselineLabel: 'idle service',
        unit: 'ms',
        goal: { maxRatio: 2 },
      },
    ];
    for (const f of figures) console.log(`BENCH ${JSON.stringify(f)}`);
    const [h, p] = figures as [(typeof figures)[0], (typeof figures)[0]];
    process.stderr.write(
      `${config.groupsPerAccount} groups, ${config.entriesPerAccount} entries, ${Math.ceil(
        config.entriesPerAccount / 2,
      )} viewers with a device; ` +
        `${changes} rounds (start, name change, stop) during ${REQUESTS} polls\n` +
        `${CASE_HOLD}: longest event-loop hold ${h.value} ms (idle ${h.baseline} ms; goal <= 20 ms)\n` +
        `${CASE_POLL}: median ${p.value} ms vs ${p.baseline} ms idle (ratio ${(
          p.value / p.baseline
        ).toFixed(2)}, goal <= 2)\n`,
    );
    if (h.value > 20 || p.value > 2 * p.baseline) process.exitCode = 1;
  } finally {
    for (const c of clients) await c.worker.terminate();
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
