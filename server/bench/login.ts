/**
 * A login while one client address fires 200 wrong logins at once (each for another account, so
 * none of them waits for another of the same account), against the same login on an idle service,
 * over real HTTP on 127.0.0.1 with the production settings (scrypt cost, hashing queue, limits).
 * The service sits behind a proxy on 127.0.0.1 (TRUST_PROXY), which tells the two clients apart.
 * Goal: the burst slows the login at most 2×. Prints one BENCH line per figure on stdout; a
 * readable summary goes to stderr; exits 1 when the goal is missed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

const BURST = 200;
const ROUNDS = 9;
const GOAL = 2;
const CASE = `auth/login beside a burst of ${BURST} wrong logins from one address`;
const OWNER = { email: 'owner@bench.test', password: 'Bench1!pw' };

function post(
  agent: http.Agent,
  port: number,
  urlPath: string,
  body: unknown,
  client: string,
): Promise<{ status: number; data: any }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          'x-forwarded-for': client,
        },
      },
      res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          const json = JSON.parse(text) as { status: number; data: any };
          resolve(json);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function time<T>(fn: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = process.hrtime.bigint();
  const value = await fn();
  return { ms: Number(process.hrtime.bigint() - t0) / 1e6, value };
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round1 = (n: number) => Math.round(n * 10) / 10;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-bench-login-'));
  const config = {
    ...loadConfig({
      JWT_SECRET: 'b'.repeat(48),
      DATA_DIR: dir,
      TRUST_PROXY: '127.0.0.1',
      NODE_ENV: 'production',
    }),
    logLevel: 'silent',
  };
  const app = await buildApp(config, { print: null });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const agent = new http.Agent({ keepAlive: true, maxSockets: BURST + 10 });
    const owner = '198.51.100.1';
    const attacker = '203.0.113.7';
    const signUp = await post(
      agent,
      port,
      '/api/v1/auth/register/',
      { ...OWNER, password1: OWNER.password, password2: OWNER.password, phone: '+61400000001' },
      owner,
    );
    if (signUp.status !== 201)
      throw new Error(`sign-up answered ${signUp.status}: ${JSON.stringify(signUp.data)}`);
    const login = async () => {
      const r = await post(
        agent,
        port,
        '/api/v1/auth/login/',
        { email: OWNER.email, password: OWNER.password },
        owner,
      );
      if (r.status !== 200)
        throw new Error(`the login answered ${r.status}: ${JSON.stringify(r.data)}`);
    };
    await login();

    const idle: number[] = [];
    const busy: number[] = [];
    let checked = 0;
    let refused = 0;
    // Alternate so both meet the same machine conditions.
    for (let r = 0; r < ROUNDS; r++) {
      idle.push((await time(login)).ms);
      const burst = Array.from({ length: BURST }, (_, i) =>
        post(
          agent,
          port,
          '/api/v1/auth/login/',
          { email: `nobody${r}-${i}@bench.test`, password: 'Wrong1!pw' },
          attacker,
        ),
      );
      // The login comes while the burst's hashes are under way.
      while (app.ctx.hashing.running === 0) await new Promise(resolve => setImmediate(resolve));
      busy.push((await time(login)).ms);
      for (const a of await Promise.all(burst)) {
        if (a.data.non_field_errors) checked += 1;
        else refused += 1;
      }
      while (app.ctx.hashing.running > 0) await new Promise(resolve => setTimeout(resolve, 10));
    }
    agent.destroy();
    const value = round1(median(busy));
    const baseline = round1(median(idle));
    console.log(
      `BENCH ${JSON.stringify({
        case: CASE,
        metric: 'median ms/login',
        value,
        baseline,
        baselineLabel: 'idle service',
        unit: 'ms',
        goal: { maxRatio: GOAL },
      })}`,
    );
    const ratio = value / baseline;
    process.stderr.write(
      `${CASE}: ${ROUNDS} rounds; median ${value} ms beside the burst vs ${baseline} ms idle (ratio ${ratio.toFixed(
        2,
      )}, goal <= ${GOAL}); ` +
        `of the burst ${checked} were checked, ${refused} refused at once\n`,
    );
    if (!(ratio <= GOAL)) process.exitCode = 1;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
