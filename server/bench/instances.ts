/**
 * 10,000 users on loopback for a while (BENCH_SECONDS, 60 by default) against two instances of the
 * service on one PostgreSQL database, beside the same load against one instance on SQLite. Each
 * instance is a process of its own (bench/../test/cluster/instance.ts); the load comes from a
 * bounded number of loops in flight (LOOPS), each driving its own share of the accounts, so that
 * no two requests of one account overlap and every write's last acknowledged value is known.
 *
 * The mix: who-is-available polls (70 %), availability on and off (15 %), group renames. Every account lets
 * the next three see it and has a browser device; the first WATCHERS accounts listen on the
 * development push channel (half on each instance), so their notices are counted.
 *
 * Figures: requests per second, p50 and p99 (the SQLite instance as the baseline), and three
 * that must be 0: lost writes (an acknowledged availability or group name not in the database at
 * the end), 5xx answers, and notices not delivered exactly once. Any of those fails the case.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Client } from 'pg';
import { signToken } from '../src/security/jwt';
import { startInstance, type Instance } from '../test/cluster/instance';
import { startPgCluster } from '../test/support/pgCluster';

const USERS = 10_000;
const SEES = 3;
const WATCHERS = 200;
const LOOPS = Number(process.env.LOOPS ?? 256);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
/** The mix: polls and availability changes; the rest are group renames. */
const POLLS = 0.7;
const TOGGLES = 0.15;
/** How long the notices of the run may take to arrive after its last request. */
const SETTLE_MS = 60_000;
const CASE = `${USERS.toLocaleString('en')} users, ${SECONDS} s`;

type Sql = (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;

interface Setup {
  label: string;
  instances: Instance[];
  sql: Sql;
  close(): Promise<void>;
}

const secret = crypto.randomBytes(32).toString('base64url');

function settings(dataDir: string): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    JWT_SECRET: secret,
    LOG_LEVEL: 'warn',
    ACCESS_TOKEN_TTL: '1d',
    AVAILABILITY_CHANGES_PER_HOUR: '100000000',
    AVAILABLE_PUSH_WINDOW: 'off',
    PUSH_HELD_MAX: '100000',
    DATABASE_POOL_SIZE: '20',
  };
}

const tmp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `pingwell-bench-${name}-`));

async function sqliteSetup(): Promise<Setup> {
  const dir = tmp('sqlite');
  const one = await startInstance({ ...settings(dir), PORT: '18301' });
  const db = new Database(path.join(dir, 'pingwell.sqlite3'));
  db.pragma('busy_timeout = 10000');
  // The schema's triggers call it; the seeded accounts have no phone.
  db.function('pingwell_e164', (_phone: unknown) => '');
  const sql: Sql = async (text, params = []) => {
    const stmt = db.prepare(text);
    return stmt.reader
      ? (stmt.all(...params) as Record<string, unknown>[])
      : (stmt.run(...params), []);
  };
  return {
    label: 'one instance on SQLite',
    instances: [one],
    sql,
    async close() {
      db.close();
      await one.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresSetup(): Promise<Setup> {
  const cluster = await startPgCluster();
  const url = await cluster.createDatabase('bench');
  const dirs = [tmp('pg1'), tmp('pg2')];
  // One after the other: the first brings the schema up to date.
  const first = await startInstance({ ...settings(dirs[0]!), DATABASE_URL: url, PORT: '18302' });
  const second = await startInstance({ ...settings(dirs[1]!), DATABASE_URL: url, PORT: '18303' });
  const client = new Client({ connectionString: url });
  await client.connect();
  const sql: Sql = async (text, params = []) => {
    let n = 0;
    return (
      await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        params,
      )
    ).rows;
  };
  return {
    label: 'two instances on PostgreSQL',
    instances: [first, second],
    sql,
    async close() {
      await client.end();
      await first.stop();
      await second.stop();
      await cluster.stop();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Account {
  id: number;
  token: string;
  friends: number;
  /** The last acknowledged writes. */
  available: boolean;
  friendsName: string | null;
  toggles: number;
}

/** Rows in batches of one multi-row INSERT each. */
async function insertRows(sql: Sql, head: string, width: number, rows: unknown[][]): Promise<void> {
  const per = Math.floor(900 / width);
  for (let i = 0; i < rows.length; i += per) {
    const batch = rows.slice(i, i + per);
    const values = batch.map(() => `(${Array(width).fill('?').join(', ')})`).join(', ');
    await sql(`${head} VALUES ${values}`, batch.flat());
  }
}

async function seed(sql: Sql): Promise<Account[]> {
  const now = Date.now();
  await sql('BEGIN');
  await insertRows(
    sql,
    'INSERT INTO users (email, password_hash, first_name, last_name, email_confirmed, created_at)',
    6,
    Array.from({ length: USERS }, (_, i) => [`u${i}@bench.test`, 'x', 'User', String(i), 1, now]),
  );
  const ids = (await sql('SELECT id FROM users ORDER BY id')).map(r => Number(r.id));
  await insertRows(
    sql,
    'INSERT INTO groups (owner_id, name, is_default, created_at)',
    4,
    ids.flatMap(id => [
      [id, 'All My Contacts', 1, now],
      [id, 'Friends', 0, now],
    ]),
  );
  const groups = new Map<string, number>();
  for (const r of await sql('SELECT id, owner_id, is_default FROM groups')) {
    groups.set(`${r.owner_id}:${r.is_default}`, Number(r.id));
  }
  await insertRows(
    sql,
    'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at)',
    5,
    ids.flatMap((id, i) =>
      Array.from({ length: SEES }, (_, k) => [
        groups.get(`${id}:1`),
        id,
        ids[(i + k + 1) % USERS],
        1,
        now,
      ]),
    ),
  );
  const sids = ids.map(() => crypto.randomBytes(18).toString('base64url'));
  await insertRows(
    sql,
    'INSERT INTO refresh_tokens (jti, user_id, expires_at, created_at)',
    4,
    ids.map((id, i) => [sids[i], id, now + 86400_000, now]),
  );
  await insertRows(
    sql,
    'INSERT INTO devices (user_id, registration_id, type, active, created_at, updated_at, session_id)',
    7,
    ids.map((id, i) => [id, `bench-${i}`, 'web', 1, now, now, sids[i]]),
  );
  await sql('COMMIT');
  const iat = Math.floor(now / 1000);
  return ids.map((id, i) => ({
    id,
    token: signToken({ sub: id, type: 'access', sid: sids[i]!, iat, exp: iat + 86400 }, secret),
    friends: groups.get(`${id}:0`)!,
    available: false,
    friendsName: null,
    toggles: 0,
  }));
}

const agent = new http.Agent({ keepAlive: true, maxSockets: LOOPS });

function request(
  base: string,
  method: string,
  p: string,
  token: string,
  body?: object,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = body ? JSON.stringify(body) : undefined;
    const req = http.request(
      `${base}${p}`,
      {
        method,
        agent,
        headers: {
          authorization: `JWT ${token}`,
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          const code = res.statusCode ?? 0;
          if (code >= 500) return resolve(code);
          try {
            resolve(Number((JSON.parse(text) as { status: number }).status));
          } catch {
            resolve(code);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The notices one watcher's stream got: message ids (all) and notices (shown ones). */
interface Watch {
  ids: string[];
  notices: number;
  close(): void;
}

function watch(base: string, rid: string): Promise<Watch> {
  return new Promise((resolve, reject) => {
    const w: Watch = { ids: [], notices: 0, close: () => req.destroy() };
    let rest = '';
    const req = http.get(`${base}dev/push/${rid}/`, { agent: false }, res => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        const events = (rest + chunk).split('\n\n');
        rest = events.pop() ?? '';
        for (const event of events) {
          const data = /^data: (.*)$/m.exec(event);
          if (!data) continue;
          const message = JSON.parse(data[1]!) as { messageId: string; notification?: unknown };
          w.ids.push(message.messageId);
          if (message.notification) w.notices += 1;
        }
        if (chunk.includes(': connected')) resolve(w);
      });
    });
    req.on('error', err => (err.message === 'socket hang up' ? undefined : reject(err)));
  });
}

const pct = (sorted: Float64Array, p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

interface Result {
  /** From the last request to the last notice expected (up to SETTLE_MS). */
  lagMs: number;
  /** Median ms per kind of request. */
  medians: Record<string, number>;
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  serverErrors: number;
  refused: number;
  lostWrites: number;
  pushFaults: number;
  pushes: number;
}

async function load(setup: Setup): Promise<Result> {
  const accounts = await seed(setup.sql);
  const bases = setup.instances.map(i => i.base);
  const watchers = await Promise.all(
    accounts.slice(0, WATCHERS).map((_, i) => watch(bases[i % bases.length]!, `bench-${i}`)),
  );
  const times: number[] = [];
  const byKind: Record<string, number[]> = { poll: [], availability: [], rename: [] };
  let serverErrors = 0;
  let refused = 0;
  let renames = 0;
  const until = Date.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: LOOPS }, async (_, loop) => {
      // Each loop drives the accounts loop, loop + LOOPS, ...: one request of an account at a time.
      const mine = accounts.filter((_account, i) => i % LOOPS === loop);
      let n = 0;
      while (Date.now() < until) {
        const a = mine[Math.floor(Math.random() * mine.length)]!;
        // Spread over the instances: an account's requests may go to either.
        const base = bases[n++ % bases.length]!;
        const kind = Math.random();
        const t0 = performance.now();
        let status: number;
        const what = kind < POLLS ? 'poll' : kind < POLLS + TOGGLES ? 'availability' : 'rename';
        if (what === 'poll') {
          status = await request(base, 'GET', 'check/available/', a.token);
        } else if (what === 'availability') {
          const on = !a.available;
          status = await request(base, 'PUT', `set/availability/${a.id}/`, a.token, {
            available_for: on ? 30 : 0,
          });
          if (status === 200) {
            a.available = on;
            a.toggles += 1;
          }
        } else {
          const name = `Friends ${++renames}`;
          status = await request(base, 'PUT', `group/${a.friends}/`, a.token, { name });
          if (status === 200) a.friendsName = name;
        }
        times.push(performance.now() - t0);
        byKind[what]!.push(performance.now() - t0);
        if (status >= 500) serverErrors += 1;
        else if (status !== 200 && status !== 201) refused += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;

  // Lost writes: what was acknowledged last is what the database holds.
  const now = Date.now();
  const availableNow = new Set(
    (await setup.sql('SELECT id FROM users WHERE available_to > ?', [now])).map(r => Number(r.id)),
  );
  const names = new Map(
    (await setup.sql('SELECT id, name FROM groups WHERE is_default = 0')).map(r => [
      Number(r.id),
      String(r.name),
    ]),
  );
  let lostWrites = 0;
  for (const a of accounts) {
    if (a.toggles > 0 && availableNow.has(a.id) !== a.available) lostWrites += 1;
    if (a.friendsName !== null && names.get(a.friends) !== a.friendsName) lostWrites += 1;
  }

  // Every on and off of an account is one notice to each of the next three, so a watcher expects
  // the toggles of the three before it.
  const expected = watchers.map((_, w) =>
    Array.from(
      { length: SEES },
      (_seen, k) => accounts[(w - k - 1 + USERS) % USERS]!.toggles,
    ).reduce((x, y) => x + y, 0),
  );
  const loadEnded = Date.now();
  const settled = loadEnded + SETTLE_MS;
  while (Date.now() < settled && watchers.some((w, i) => w.notices < expected[i]!)) {
    await new Promise(r => setTimeout(r, 100));
  }
  // Notices still on their way when the load stopped (a backlog of fan-outs) arrive this much later.
  const lagMs = Date.now() - loadEnded;
  let pushFaults = 0;
  let pushes = 0;
  for (const [i, w] of watchers.entries()) {
    pushes += w.notices;
    pushFaults += Math.abs(w.notices - expected[i]!) + (w.ids.length - new Set(w.ids).size);
    w.close();
  }
  if (pushFaults > 0) {
    const missing = watchers.reduce((n, w, i) => n + Math.max(0, expected[i]! - w.notices), 0);
    const extra = watchers.reduce((n, w, i) => n + Math.max(0, w.notices - expected[i]!), 0);
    console.error(
      `notices: ${missing} missing, ${extra} too many, of ${expected.reduce(
        (x, y) => x + y,
        0,
      )} expected`,
    );
  }
  const sorted = Float64Array.from(times).sort();
  const medians = Object.fromEntries(
    Object.entries(byKind).map(([k, v]) => [
      k,
      Math.round(pct(Float64Array.from(v).sort(), 0.5) * 100) / 100,
    ]),
  );
  return {
    lagMs,
    medians,
    rps: Math.round(times.length / seconds),
    p50: Math.round(pct(sorted, 0.5) * 100) / 100,
    p99: Math.round(pct(sorted, 0.99) * 100) / 100,
    requests: times.length,
    serverErrors,
    refused,
    lostWrites,
    pushFaults,
    pushes,
  };
}

async function run(make: () => Promise<Setup>): Promise<Result> {
  const setup = await make();
  try {
    const result = await load(setup);
    if (result.lostWrites > 0 || result.serverErrors > 0 || result.pushFaults > 0) {
      for (const [i, instance] of setup.instances.entries())
        console.error(`instance ${i + 1} printed:\n${instance.output()}`);
    }
    return result;
  } finally {
    await setup.close();
  }
}

function report(metric: string, value: number, baseline: number, unit: string, goal?: object) {
  const line = {
    case: CASE,
    metric,
    value,
    baseline,
    baselineLabel: 'one instance on SQLite',
    unit,
    goal,
  };
  console.log(`BENCH ${JSON.stringify(line)}`);
}

async function main(): Promise<void> {
  const base = await run(sqliteSetup);
  console.error(`one instance on SQLite: ${JSON.stringify(base)}`);
  const pg = await run(postgresSetup);
  console.error(`two instances on PostgreSQL: ${JSON.stringify(pg)}`);
  report('requests/s (two instances on PostgreSQL)', pg.rps, base.rps, 'req/s');
  report('p50 ms', pg.p50, base.p50, 'ms');
  report('p99 ms', pg.p99, base.p99, 'ms');
  report('lost writes', pg.lostWrites, base.lostWrites, 'writes', { max: 0 });
  report('5xx answers', pg.serverErrors, base.serverErrors, 'answers', { max: 0 });
  report('notices not delivered exactly once', pg.pushFaults, base.pushFaults, 'notices', {
    max: 0,
  });
  report('last notice after the last request (ms)', pg.lagMs, base.lagMs, 'ms');
  const faults = [base, pg].some(r => r.lostWrites > 0 || r.serverErrors > 0 || r.pushFaults > 0);
  agent.destroy();
  process.exit(faults ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
