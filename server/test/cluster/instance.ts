// A service process of its own for tests with several instances: started with `node --import tsx
// src/main.ts` on 127.0.0.1, and stopped (or killed) by its pid.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service in development mode with these settings (PORT: a free one unless given) and
 * waits until it answers; the log level is the caller's (LOG_LEVEL=warn keeps a loaded one quiet).
 */
export async function startInstance(
  env: Record<string, string>,
  timeoutMs = 60_000,
): Promise<Instance> {
  const port = env.PORT && env.PORT !== '0' ? Number(env.PORT) : await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', NODE_ENV: 'development', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  let ended = false;
  // The last lines only: a long run may log every request.
  const read = (chunk: Buffer) => {
    seen = (seen + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', read);
  child.stderr?.on('data', read);
  const exited = new Promise<void>(resolve =>
    child.once('exit', () => {
      ended = true;
      resolve();
    }),
  );
  const base = `http://127.0.0.1:${port}/api/v1/`;
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (ended) throw new Error(`service ended: ${seen}`);
    try {
      if ((await fetch(`${base}dev/constant/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      process.kill(child.pid!, 'SIGKILL');
      throw new Error(`service did not start: ${seen}`);
    }
    await new Promise(r => setTimeout(r, 100));
  }
  const signal = async (sig: NodeJS.Signals) => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null)
      process.kill(child.pid, sig);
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
export async function runSql(
  url: string,
  text: string,
  params: unknown[] = [],
): Promise<unknown[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, params)).rows;
  } finally {
    await client.end();
  }
}
