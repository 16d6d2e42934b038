/**
 * Address-book match: a 2,000-entry book against 100,000 users, beside the constant route
 * `dev/constant/` of the same service, over real HTTP on 127.0.0.1. Also, per match, the longest
 * time the event loop was held (what another request would have waited at most), median of the rounds.
 * Prints one BENCH line per figure on stdout; a readable summary goes to stderr.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { openDatabase } from '../src/db';
import type { SqliteDb } from '../src/db/sqlite';
import { phoneTail } from '../src/model';
import { startSession } from '../src/sessions';

const USERS = 100_000;
const BOOK = 2000;
const WARMUP = 5;
const ROUNDS = 30;
const CASE = `matched/contacts (${BOOK}-entry book, ${USERS} users)`;

/** A user's number: +61 4 and eight digits. */
const phoneOf = (i: number) => `+614${String(10_000_000 + i * 7).slice(-8)}`;

function seed(db: SqliteDb['raw'], now: number): number {
  const insert = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, email_confirmed, created_at)
     VALUES (?, 'scrypt$1024$8$1$x$y', 'User', ?, ?, ?, ?, 1, ?)`,
  );
  return db.transaction(() => {
    const caller = Number(
      insert.run(
        'caller@bench.test',
        'Caller',
        '+61299999999',
        '61299999999',
        phoneTail('61299999999'),
        now,
      ).lastInsertRowid,
    );
    for (let i = 0; i < USERS; i++) {
      const phone = phoneOf(i);
      const digits = phone.replace(/\D/g, '');
      insert.run(`user${i}@bench.test`, String(i), phone, digits, phoneTail(digits), now);
    }
    // No ANALYZE: the service never runs it, and SQLite prepares its statements (on first use)
    // with whatever statistics exist then.
    return caller;
  })();
}

/** An address book as the app sends it: e-mail (often empty) and one or two numbers; one in ten is a user. */
function book(round: number): unknown[] {
  return Array.from({ length: BOOK }, (_, i) => {
    const known = i % 10 === 0;
    const n = (round * BOOK + i) % USERS;
    const phones = known
      ? [phoneOf(n)]
      : [`+6139${String(round * BOOK + i).padStart(7, '0')}`, `+6128${String(i).padStart(7, '0')}`];
    return { email: i % 3 === 0 ? `friend${i}@elsewhere.test` : '', phoneNumbers: phones };
  });
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  token?: string,
  body?: string,
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: {
          ...(token ? { authorization: `JWT ${token}` } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
      },
      res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** Longest gap between two ticks of a 1 ms timer while `fn` runs, less the 1 ms: how long the loop was held. */
async function held(fn: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let worst = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last - 1);
    last = now;
  }, 1);
  try {
    await fn();
  } finally {
    clearInterval(tick);
  }
  return Math.max(0, worst, performance.now() - last - 1);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const round3 = (n: number) => Math.round(n * 1000) / 1000;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-bench-'));
  const config = testConfig({ dataDir: dir, matchDailyLookups: 10_000_000 });
  // Seeded straight through SQLite's own connection: these cases measure the service over SQLite.
  const db = (await openDatabase(dir)) as SqliteDb;
  const app = await buildApp(config, { db, print: null });
  try {
    const caller = seed(db.raw, Date.now());
    const token = (await startSession(app.ctx, caller)).access_token;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const bodies = Array.from({ length: WARMUP + ROUNDS }, (_, r) =>
      JSON.stringify({ email_list: book(r) }),
    );
    const match = (r: number) =>
      request(agent, port, 'POST', '/api/v1/matched/contacts/', token, bodies[r]);
    const bare = () => request(agent, port, 'GET', '/api/v1/dev/constant/');

    const first = await match(0);
    const found = (JSON.parse(first.body) as { data: { data: unknown[] } }).data.data.length;
    if (first.status !== 200 || found !== BOOK / 10)
      throw new Error(`match answered ${first.status} with ${found} people, expected ${BOOK / 10}`);
    for (let r = 1; r < WARMUP; r++) await match(r);
    const matchTimes: number[] = [];
    const bareTimes: number[] = [];
    const blocks: number[] = [];
    for (let r = WARMUP; r < WARMUP + ROUNDS; r++) {
      for (let i = 0; i < 20; i++) bareTimes.push(await time(bare));
      blocks.push(await held(async () => matchTimes.push(await time(() => match(r)))));
    }
    agent.destroy();
    // The median round's longest hold (one slow round on a shared machine says little).
    const blockMs = median(blocks);
    const figures = [
      {
        metric: 'median ms/request',
        value: median(matchTimes),
        baseline: median(bareTimes),
        goal: { max: 50 },
      },
      // "A few ms": what another request waits at most while a match works.
      {
        metric: 'longest event-loop hold ms (median round)',
        value: blockMs,
        baseline: median(bareTimes),
        goal: { max: 10 },
      },
    ];
    for (const f of figures) {
      const line = {
        case: CASE,
        metric: f.metric,
        value: round3(f.value),
        baseline: round3(f.baseline),
        baselineLabel: 'constant route',
        unit: 'ms',
        goal: f.goal,
      };
      console.log(`BENCH ${JSON.stringify(line)}`);
    }
    process.stderr.write(
      `${CASE}: median ${round3(figures[0]!.value)} ms (goal <= 50) vs constant ${round3(
        figures[0]!.baseline,
      )} ms; ` + `longest event-loop hold per match (median round) ${round3(blockMs)} ms\n`,
    );
  } finally {
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
