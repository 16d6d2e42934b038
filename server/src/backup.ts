// `npm run backup -- <file>`: a consistent copy of the database while the service runs (SQLite's
// online backup, which takes the WAL into account). Restore by stopping the service and putting
// the copy in place of DATA_DIR/pingwell.sqlite3 (see README.md, "Deploying"). With DATABASE_URL
// (PostgreSQL) the backup is PostgreSQL's own: pg_dump, see the README.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SERVER_ROOT } from './config';

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target) throw new Error('Usage: npm run backup -- <backup file>');
  if (process.env.DATABASE_URL?.trim()) {
    throw new Error(
      'DATABASE_URL is set: back PostgreSQL up with pg_dump -Fc (see README.md, "Deploying")',
    );
  }
  const dataDir = path.resolve(process.env.DATA_DIR?.trim() || path.join(SERVER_ROOT, 'data'));
  const source = path.join(dataDir, 'pingwell.sqlite3');
  if (!fs.existsSync(source)) throw new Error(`No database at ${source} (set DATA_DIR)`);
  const out = path.resolve(target);
  if (fs.existsSync(out)) throw new Error(`${out} exists already: choose a new file`);
  process.umask(0o077);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(out);
  } finally {
    db.close();
  }
  const copy = new Database(out);
  try {
    // One self-contained file: the copy keeps no write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
    const version = copy.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
      v: number;
    };
    process.stdout.write(`backed up ${source} to ${out} (schema version ${version.v})\n`);
  } finally {
    copy.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
