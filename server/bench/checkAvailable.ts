/**
 * check/available/ for a user held by 1,000 people of whom 100 are available, against a bare
 * route of the same service that answers a constant, over real HTTP on 127.0.0.1.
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
import { startSession } from '../src/sessions';

/**
 * HOLDERS must be a multiple of AVAILABLE: seed picks holders with i % (HOLDERS / AVAILABLE), here
 * i % 10, which gives exactly 100 available ones.
 */
const HOLDERS = 1000;
const AVAILABLE = 100;
const OTHER_CONTACTS_PER_HOLDER = 10;
const WARMUP = 500;
const ROUNDS = 20;
/**
 * Samples per block; 20 rounds of 150 give 3,000 timings for each route.
 */
const PER_ROUND = 150;
/** The median request may take at most this many times the constant route's. */
const GOAL_RATIO = 3;
const CASE = `check/available (${HOLDERS} holders, ${AVAILABLE} available)`;

/**
 * Fills the tables and returns the target's id, the user whose session main uses for the requests.
 * The same `now` sets every availability window and creation time.
 */
function seed(db: SqliteDb['raw'], now: number): number {
  // The password hash is a fixed text because main opens the target's session directly and nobody
  // here logs in with a password.
  const insertUser = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, available_from, available_to, end_notice_due, created_at)
     VALUES (?, 'scrypt$1024$8$1$x$y', ?, ?, '', '', '', ?, ?, ?, ?)`,
  );
  const insertGroup = db.prepare(
    "INSERT INTO groups (owner_id, name, is_default, created_at) VALUES (?, 'All My Contacts', 1, ?)",
  );
  const insertEntry = db.prepare(
    'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // One transaction around all 15,002 inserts avoids a commit per row, and an error part-way rolls
  // everything back. The trailing call runs it at once and passes the id through.
  return db.transaction(() => {
    const target = Number(
      insertUser.run('target@bench.test', 'Tess', 'Target', null, null, 0, now).lastInsertRowid,
    );
    insertGroup.run(target, now);
    // People nobody in particular holds, to give the tables some bulk.
    const bystanders: number[] = [];
    for (let i = 0; i < 2000; i++) {
      bystanders.push(
        Number(
          insertUser.run(`by${i}@bench.test`, 'By', `Stander ${i}`, null, null, 0, now)
            .lastInsertRowid,
        ),
      );
    }
    for (let i = 0; i < HOLDERS; i++) {
      // Every tenth holder is available now; the others were available earlier.
      const available = i % (HOLDERS / AVAILABLE) === 0;
      // An available holder's window runs from now to 30 minutes ahead; another's ran from 31
      // minutes ago to 1 minute ago. The timed requests therefore have to finish within half an
      // hour of seeding.
      const to = available ? now + 30 * 60_000 : now - 60_000;
      const holder = Number(
        insertUser.run(
          `holder${i}@bench.test`,
          'Holder',
          `${i}`,
          to - 30 * 60_000,
          to,
          available ? 1 : 0,
          now,
        ).lastInsertRowid,
      );
      const group = Number(insertGroup.run(holder, now).lastInsertRowid);
      // Every holder's entry for the target has the available flag set, so only the holder's time
      // window separates the 100 from the other 900.
      insertEntry.run(group, holder, target, 1, now);
      // Holder 0 takes bystanders 0 to 9, holder 199 takes 1990 to 1999, and holder 200 wraps
      // round to 0, so each bystander ends up with five holders. The flag alternates between 0 and
      // 1.
      for (let k = 0; k < OTHER_CONTACTS_PER_HOLDER; k++) {
        insertEntry.run(
          group,
          holder,
          bystanders[(i * OTHER_CONTACTS_PER_HOLDER + k) % bystanders.length]!,
          k % 2,
          now,
        );
      }
    }
    // No ANALYZE: the service never runs it, and SQLite prepares its statements (on first use)
    // with whatever statistics exist then.
    return target;
  })();
}

/**
 * Resolves for any HTTP status, so callers must check it themselves; only a request error rejects.
 */
function get(
  agent: http.Agent,
  port: number,
  urlPath: string,
  token?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        agent,
        headers: token ? { authorization: `JWT ${token}` } : {},
      },
      res => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        // Waiting for the end means a timing covers the whole body, and lets the agent reuse the
        // connection for the next request.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
  });
}

/**
 * Elapsed milliseconds from the monotonic clock, which system time changes do not affect. A
 * rejection passes through and yields no figure.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/**
 * Nearest-rank quantile; `sorted` must be ascending and not empty. With 3,000 values, q = 0.5
 * gives ceil(1500) - 1, index 1499.
 */
function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-bench-'));
  const config = testConfig({ dataDir: dir });
  // Seeded straight through SQLite's own connection: these cases measure the service over SQLite.
  const db = (await openDatabase(dir)) as SqliteDb;
  // The service gets the same database object that seed writes to.
  const app = await buildApp(config, { db, print: null });
  try {
    const target = seed(db.raw, Date.now());
    const token = (await startSession(app.ctx, target)).access_token;
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    // A single kept-alive connection serves both routes, so connection set-up stays out of the
    // timings.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const check = () => get(agent, port, '/api/v1/check/available/', token);
    const bare = () => get(agent, port, '/api/v1/dev/constant/');

    // Checked before any timing, so that an error answer or a wrongly seeded list is never
    // measured.
    const answer = await check();
    const entries = (JSON.parse(answer.body) as { data: { data: unknown[] } }).data.data.length;
    if (answer.status !== 200 || entries !== AVAILABLE) {
      throw new Error(
        `check/available answered ${answer.status} with ${entries} entries, expected ${AVAILABLE}`,
      );
    }
    // Both routes are warmed up equally, and these 500 pairs are not recorded.
    for (let i = 0; i < WARMUP; i++) {
      await check();
      await bare();
    }
    const checkTimes: number[] = [];
    const bareTimes: number[] = [];
    // Alternate blocks so both routes meet the same machine conditions.
    for (let r = 0; r < ROUNDS; r++) {
      for (let i = 0; i < PER_ROUND; i++) bareTimes.push(await time(bare));
      for (let i = 0; i < PER_ROUND; i++) checkTimes.push(await time(check));
    }
    agent.destroy();
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9.
    checkTimes.sort((a, b) => a - b);
    bareTimes.sort((a, b) => a - b);
    // The median must stay first: the ratio below reads it by index. An undefined goal is dropped
    // by JSON.stringify, so the p99 line carries none.
    const figures = [
      {
        metric: 'median ms/request',
        value: quantile(checkTimes, 0.5),
        baseline: quantile(bareTimes, 0.5),
        goal: { maxRatio: GOAL_RATIO },
      },
      {
        metric: 'p99 ms/request',
        value: quantile(checkTimes, 0.99),
        baseline: quantile(bareTimes, 0.99),
        goal: undefined,
      },
    ];
    const spread = (times: number[]) =>
      `${round3(quantile(times, 0.1))}–${round3(quantile(times, 0.9))}`;
    for (const f of figures) {
      console.log(
        `BENCH ${JSON.stringify({
          case: CASE,
          metric: f.metric,
          value: round3(f.value),
          baseline: round3(f.baseline),
          baselineLabel: 'constant route',
          unit: 'ms',
          goal: f.goal,
        })}`,
      );
    }
    // Uses the unrounded medians, so rounding for print cannot tip the verdict.
    const ratio = figures[0]!.value / figures[0]!.baseline;
    // The goal is checked by bench/run.mjs; run alone, the case fails by itself.
    if (ratio > GOAL_RATIO) {
      // Setting the code instead of exiting lets the summary and the clean-up below still run.
      process.exitCode = 1;
    }
    process.stderr.write(
      `${CASE}: spread (10th–90th percentile) ${spread(checkTimes)} ms vs ${spread(
        bareTimes,
      )} ms; goal median <= ${GOAL_RATIO}x the constant route: ${
        ratio <= GOAL_RATIO ? 'met' : 'MISSED'
      }\n`,
    );
    process.stderr.write(
      `${CASE}: ${checkTimes.length} requests each; median ${round3(
        figures[0]!.value,
      )} ms vs ${round3(figures[0]!.baseline)} ms ` +
        `(ratio ${ratio.toFixed(2)}), p99 ${round3(figures[1]!.value)} ms vs ${round3(
          figures[1]!.baseline,
        )} ms ` +
        `(ratio ${(figures[1]!.value / figures[1]!.baseline).toFixed(2)})\n`,
    );
  } finally {
    // The service closes before the database it uses, and the directory goes last, once its files
    // are closed.
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
