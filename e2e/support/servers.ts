import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FullConfig } from '@playwright/test';
import {
  e2eApiBase,
  e2eApiPort,
  e2eBuildDir,
  e2eWebOrigin,
  e2eWebPort,
} from '../../scripts/ports.mjs';

/**
 * The servers of an e2e run, started once before the first journey (playwright.config.ts names
 * this file as the global setup): for each worker slot a local service with a data folder of its
 * own, and the production web build made for that service, served on the slot's web port. The
 * web build carries the service's address, so each slot has its own build. Everything listens on
 * 127.0.0.1 and is stopped by its process id when the run ends.
 */

/** The settings of a slot's service. */
export function serviceEnv(slot: number, dataDir: string): Record<string, string> {
  const webOrigin = e2eWebOrigin(slot);
  return {
    HOST: '127.0.0.1',
    PORT: String(e2eApiPort(slot)),
    DATA_DIR: dataDir,
    APP_URL: `${webOrigin}/`,
    CORS_ORIGIN: webOrigin,
    // the service runs production-like unless asked for development (dev outbox, push channel)
    NODE_ENV: 'development',
    // every journey signs up and resets from this one address
    SIGNUPS_PER_ADDRESS_HOUR: '1000',
    RESETS_PER_ADDRESS_HOUR: '1000',
    // ... and may sign in from several tabs or requests at once
    HASH_PER_ADDRESS: '1000',
    // the lowest hashing cost the service takes: the journeys' sign-ups and logins stay quick
    SCRYPT_COST: '16384',
  };
}

/** The settings a slot's web build is built with. */
export function buildEnv(slot: number): Record<string, string> {
  const webOrigin = e2eWebOrigin(slot);
  return {
    BASE_URL: e2eApiBase(slot),
    IS_DEV: 'true',
    DEV_PUSH: 'true',
    // Web Push on: the app registers its service worker (the e2e push journeys deliver to it)
    VAPID_PUBLIC_KEY:
      'BEm1I-KcaPVNA7fNuRQdAPihlWvZiWyR4Uh4Rx3XNFKNu8tKAtuYSamHCdKcZEQJc-8x1bMwRBd6Ii9wZGcdpxE',
    SAMPLE_CONTACTS_URL: '/sample-contacts.json',
    PRIVACY_POLICY_URL: `${webOrigin}/privacy.html`,
    TERMS_URL: `${webOrigin}/terms.html`,
    INVITE_WEBSITE_URL: `${webOrigin}/`,
    MIXPANEL_TOKEN: '',
    SENTRY_DSN: '',
    WEB_PORT: String(e2eWebPort(slot)),
    WEB_OUT_DIR: e2eBuildDir(slot),
  };
}

const VITE = resolve('node_modules/vite/bin/vite.js');

/** Where the servers' output is written, one file each, for a look after a failed journey. */
const LOGS = resolve(`test-results/e2e-${e2eWebPort(0)}-servers`);

/**
 * A child process whose output goes to its file in LOGS, the last 64 kB also kept for the
 * message when it fails.
 */
interface Started {
  name: string;
  child: ChildProcess;
  output: () => string;
}

function start(name: string, args: string[], cwd: string, env: Record<string, string>): Started {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = createWriteStream(join(LOGS, `${name.replace(/ /g, '-')}.log`));
  let output = '';
  const keep = (chunk: Buffer) => {
    log.write(chunk);
    output = (output + chunk.toString()).slice(-65_536);
  };
  child.once('close', () => log.end());
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return { name, child, output: () => output };
}

/** Resolves when `started` has ended with exit code 0; rejects with its output otherwise. */
function finished(started: Started): Promise<void> {
  return new Promise((done, fail) => {
    started.child.once('error', fail);
    started.child.once('exit', code =>
      code === 0
        ? done()
        : fail(new Error(`${started.name} failed (${code}):\n${started.output()}`)),
    );
  });
}

/** Resolves once `url` answers at all; rejects if `started` ends first or a minute passes. */
async function answering(started: Started, url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (started.child.exitCode === null && started.child.signalCode === null) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(5_000) });
      return;
    } catch {
      if (Date.now() > deadline) {
        break;
      }
      await new Promise(next => setTimeout(next, 200));
    }
  }
  throw new Error(`${started.name} did not answer at ${url}:\n${started.output()}`);
}

/** Ends `started` by its process id and waits for it (then kills it if it lingers). */
async function stop(started: Started): Promise<void> {
  const { child } = started;
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) {
    return;
  }
  const ended = new Promise(done => child.once('exit', done));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) {
      process.kill(child.pid!, 'SIGKILL');
    }
  }, 10_000);
  await ended;
  clearTimeout(timer);
}

export default async function startServers(config: FullConfig): Promise<() => Promise<void>> {
  const slots = Array.from({ length: config.workers }, (_, slot) => slot);
  rmSync(LOGS, { recursive: true, force: true });
  mkdirSync(LOGS, { recursive: true });
  const running: Started[] = [];
  const dataDirs: string[] = [];
  const teardown = async () => {
    await Promise.all(running.map(stop));
    for (const dir of dataDirs) {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // every slot settles before a failure is reported, so that nothing is left running
  const results = await Promise.allSettled(
    slots.map(async slot => {
      const dataDir = mkdtempSync(join(tmpdir(), `pingwell-e2e-${slot}-`));
      dataDirs.push(dataDir);
      const service = start(
        `service ${slot}`,
        ['--import', 'tsx', 'src/main.ts', '--dev'],
        resolve('server'),
        serviceEnv(slot, dataDir),
      );
      running.push(service);
      const build = start(
        `web build ${slot}`,
        [VITE, 'build', '--logLevel', 'warn'],
        process.cwd(),
        buildEnv(slot),
      );
      await finished(build);
      const web = start(
        `web server ${slot}`,
        [VITE, 'preview', '--port', String(e2eWebPort(slot))],
        process.cwd(),
        buildEnv(slot),
      );
      running.push(web);
      await Promise.all([
        answering(service, `${e2eApiBase(slot)}check/available/`),
        answering(web, `${e2eWebOrigin(slot)}/`),
      ]);
    }),
  );
  const failed = results.find(r => r.status === 'rejected');
  if (failed) {
    await teardown();
    throw failed.reason;
  }
  return teardown;
}
