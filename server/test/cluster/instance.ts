// A service process of its own for tests with several instances: started with `node --import tsx
// src/main.ts`, on a free port of 127.0.0.1 unless told one, and stopped (or killed) by its pid.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { Client } from 'pg';

export interface Instance {
  /** http://127.0.0.1:PORT/api/v1/ */
  readonly base: string;
  readonly pid: number;
  /** SIGTERM, and waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL (kill -9): no clean-up of any kind. */
  kill(): Promise<void>;
  /** What it printed so far. */
  output(): string;
}

const SERVER_ROOT = path.resolve(__dirname, '..', '..');

export async function startInstance(env: Record<string, string>, timeoutMs = 60_000): Promise<Instance> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start: ${seen}`)), timeoutMs);
    const read = (chunk: Buffer) => {
      // The last lines only: a long run logs every request.
      seen = (seen + chunk.toString()).slice(-20_000);
      const found = /service at (http:\/\/127\.0\.0\.1:\d+)\/api\/v1\//.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(`${found[1]}/api/v1/`);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service ended (${code}): ${seen}`));
    });
  });
  const signal = async (sig: NodeJS.Signals) => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) process.kill(child.pid, sig);
    await exited;
  };
  return {
    base,
    pid: child.pid!,
    stop: () => signal('SIGTERM'),
    kill: () => signal('SIGKILL'),
    output: () => seen,
  };
}

/** One statement on the database at `url`, on a connection of its own. */
export async function runSql(url: string, text: string, params: unknown[] = []): Promise<unknown[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, params)).rows;
  } finally {
    await client.end();
  }
}
