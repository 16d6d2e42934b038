// A throwaway PostgreSQL cluster for tests: initdb into a temporary folder, the postmaster on a free
// port of 127.0.0.1, stopped by its own process id and the folder removed. initdb refuses to run as
// root, so as root the cluster runs as the `postgres` system user that Debian's package creates.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

export interface PgCluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres: the cluster's own database, for admin work. */
  readonly adminUrl: string;
  readonly port: number;
  /** The postmaster's process id (from postmaster.pid). */
  readonly pid: number;
  /** A new empty database; gives back its URL. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** The folder with initdb and pg_ctl: PG_BIN, else the newest /usr/lib/postgresql/<version>/bin. */
export function findPgBin(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.PG_BIN && fs.existsSync(path.join(env.PG_BIN, 'initdb'))) return env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter(v => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  return versions.length > 0 ? path.join(root, versions[0]!, 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() =>
        addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port')),
      );
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitGone(pid: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (alive(pid)) {
    if (Date.now() > until) return false;
    await new Promise(r => setTimeout(r, 50));
  }
  return true;
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Starts a cluster; throws when no PostgreSQL binaries are installed (npm run setup installs them). */
export async function startPgCluster(
  opts: { log?: (line: string) => void } = {},
): Promise<PgCluster> {
  const bin = findPgBin();
  if (!bin)
    throw new Error(
      'PostgreSQL is not installed (run `npm run setup`, or set PG_BIN to its bin folder)',
    );
  const asRoot = process.getuid?.() === 0;
  // As root every command runs as the postgres user, in a folder that user owns.
  const as = (cmd: string, args: string[]): [string, string[]] =>
    asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args]]
      : [path.join(bin, cmd), args];
  // The postgres user must reach the folder: as root, /tmp rather than a TMPDIR that may sit in
  // root's own home.
  const dir = fs.mkdtempSync(path.join(asRoot ? '/tmp' : os.tmpdir(), 'pingwell-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
  }
  fs.chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = as(cmd, args);
    const res = spawnSync(file, argv, { encoding: 'utf8', cwd: dir });
    if (res.status !== 0)
      throw new Error(`${cmd} failed (${res.status}): ${res.stderr || res.stdout}`);
    opts.log?.(res.stdout);
  };
  let pid = 0;
  try {
    run('initdb', [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    let port = 0;
    // A port found free may be taken before the postmaster binds it: try a few.
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      const settings = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        // A test cluster needs no durability, only speed.
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=300',
      ].join(' ');
      try {
        run('pg_ctl', [
          '-D',
          data,
          '-o',
          settings,
          '-l',
          path.join(dir, 'log'),
          '-w',
          '-t',
          '60',
          'start',
        ]);
        break;
      } catch (err) {
        if (attempt >= 3) throw err;
      }
    }
    pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
    let stopped = false;
    return {
      adminUrl,
      port,
      pid,
      async createDatabase(name) {
        const client = new Client({ connectionString: adminUrl });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${quoteIdent(name)}`);
        } finally {
          await client.end();
        }
        return `postgres://postgres@127.0.0.1:${port}/${encodeURIComponent(name)}`;
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        await stopPostmaster(pid);
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    if (pid) await stopPostmaster(pid);
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** Fast shutdown (SIGINT), then immediate (SIGQUIT) if it takes too long. */
async function stopPostmaster(pid: number): Promise<void> {
  if (!alive(pid)) return;
  process.kill(pid, 'SIGINT');
  if (await waitGone(pid, 10_000)) return;
  process.kill(pid, 'SIGQUIT');
  await waitGone(pid, 10_000);
}
