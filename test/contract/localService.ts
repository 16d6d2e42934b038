/**
 * Starts the local development service in its own process, on a free port of
 * 127.0.0.1 with a fresh data folder, for tests that speak to it over HTTP.
 * It is stopped by its own process id.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface LocalService {
  apiBase: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the local service exited (${child.exitCode}):\n${output()}`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise(r => setTimeout(r, 100));
    }
  }
  throw new Error(`the local service did not start:\n${output()}`);
}

export async function startLocalService(env: Record<string, string> = {}): Promise<LocalService> {
  const root = resolve(__dirname, '../..');
  const dataDir = mkdtempSync(join(tmpdir(), 'pingwell-contract-'));
  const port = await freePort();
  const tsx = join(root, 'server/node_modules/tsx/dist/cli.mjs');
  const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      // the lowest hashing cost the service takes: sign-ups stay quick beside short token lifetimes
      SCRYPT_COST: '16384',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', c => (log += c));
  child.stderr?.on('data', c => (log += c));
  const apiBase = `http://127.0.0.1:${port}/api/v1/`;
  await waitUntilUp(`${apiBase}check/available/`, child, () => log);
  return {
    apiBase,
    async stop() {
      if (child.exitCode === null && child.pid) {
        const exited = new Promise(r => child.once('exit', r));
        process.kill(child.pid, 'SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
