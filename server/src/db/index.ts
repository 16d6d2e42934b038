import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';
import { toE164 } from '../phone';

export type DB = Database.Database;

/** Opens the database (in memory when dataDir is null) and brings its schema up to date. */
export function openDatabase(dataDir: string | null, list: Migration[] = migrations): DB {
  let db: DB;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    // Only the service's own user may read the data: a 0700 folder, 0600 files (SQLite gives its
    // -wal and -shm files the mode of the database file).
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700);
    const file = path.join(dataDir, 'pingwell.sqlite3');
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL is safe from corruption and spares an fsync on every commit.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, list);
  return db;
}

/** Functions the schema's triggers call; every connection that writes users needs them. */
export function addFunctions(db: DB): void {
  // An account's own number as one whole E.164 number.
  db.function('pingwell_e164', { deterministic: true }, (phone: unknown) =>
    typeof phone === 'string' ? (toE164(phone, null) ?? '') : '',
  );
}

export function migrate(db: DB, list: Migration[]): number[] {
  addFunctions(db);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      m.up?.(db);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
