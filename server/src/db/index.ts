import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';
import { toE164 } from '../phone';
import type { Db } from './driver';
import { PostgresDb } from './postgres';
import { SqliteDb } from './sqlite';

export type { Db, Param, RunResult } from './driver';
export { forUpdate } from './driver';

export interface DatabaseOptions {
  /** SQLite: the folder of pingwell.sqlite3; null keeps the database in memory. */
  dataDir: string | null;
  /** postgres://… : PostgreSQL instead of SQLite. */
  databaseUrl?: string | null;
  /** PostgreSQL connections kept open at most. */
  poolSize?: number;
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL when a URL is given, else
 * SQLite (in memory when dataDir is null).
 */
export async function openDatabase(
  opts: DatabaseOptions | string | null,
  list: Migration[] = migrations,
): Promise<Db> {
  const o: DatabaseOptions = typeof opts === 'object' && opts !== null ? opts : { dataDir: opts };
  const db: Db = o.databaseUrl
    ? new PostgresDb({ url: o.databaseUrl, poolSize: o.poolSize ?? 10 })
    : new SqliteDb(openSqlite(o.dataDir));
  try {
    await migrate(db, list);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** The better-sqlite3 connection with the service's settings and functions. */
export function openSqlite(dataDir: string | null): Database.Database {
  let db: Database.Database;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    // Only the service's own user may read the data: a 0700 folder, 0600 files (SQLite gives its
    // -wal and -shm files the mode of the database file).
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700);
    const file = path.join(dataDir, 'pingwell.sqlite3');
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`])
      if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL is safe from corruption and spares an fsync on every commit.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  addFunctions(db);
  return db;
}

/** Functions the SQLite schema's triggers call; every connection that writes users needs them. */
export function addFunctions(db: Database.Database): void {
  // An account's own number as one whole E.164 number.
  db.function('pingwell_e164', { deterministic: true }, (phone: unknown) =>
    typeof phone === 'string' ? toE164(phone, null) ?? '' : '',
  );
}

// Several instances may start at once against one PostgreSQL database: each migration step runs
// under this transaction-scoped advisory lock, so exactly one of them applies it.
const MIGRATION_LOCK = 7_351_004_211;

async function lock(tx: Db): Promise<void> {
  if (tx.kind === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
}

/** The SQL of a migration for this engine. */
export function migrationSql(m: Migration, kind: Db['kind']): string {
  return kind === 'postgres' && m.postgres !== undefined ? m.postgres : m.sql;
}

/** Applies the migrations not yet applied, each in its own transaction; gives back their versions. */
export async function migrate(db: Db, list: Migration[]): Promise<number[]> {
  await db.transaction(async tx => {
    await lock(tx);
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
  });
  const applied: number[] = [];
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    const done = await db.transaction(async tx => {
      await lock(tx);
      if (await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [m.version]))
        return false;
      await tx.exec(migrationSql(m, tx.kind));
      await m.up?.(tx);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        m.version,
        m.name,
        new Date().toISOString(),
      ]);
      return true;
    });
    if (done) applied.push(m.version);
  }
  return applied;
}
