import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import type { Db, Param, RunResult } from './driver';

type Raw = Database.Database;

interface Tx {
  db: Db;
  done: boolean;
}

const toSqlite = (params: readonly Param[]): unknown[] =>
  params.map(p => (typeof p === 'boolean' ? (p ? 1 : 0) : p));

/**
 * The Db over one better-sqlite3 connection. better-sqlite3 answers at once; the promises only
 * give both engines one shape. A transaction holds the connection: statements of other requests
 * wait until it ends (they would otherwise run inside it), and statements made within it (in
 * its async context, through this Db or the one fn is given) join it.
 */
export class SqliteDb implements Db {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<Tx>();
  /** Settles when the transaction that holds the connection ends (null: none holds it). */
  private held: Promise<void> | null = null;
  private closed = false;

  constructor(readonly raw: Raw) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      // Statements are written in the code, so the cache stays as small as the code; the bound is a guard.
      if (this.statements.size > 2000) this.statements.clear();
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Runs work now when this context owns the connection (or nobody holds it), else after the holder. */
  private turn<T>(work: () => T): Promise<T> {
    if (this.held !== null) {
      const tx = this.context.getStore();
      if (!(tx && !tx.done)) return this.afterHolder(work);
    }
    try {
      if (this.closed) throw new Error('The database is closed.');
      return Promise.resolve(work());
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private async afterHolder<T>(work: () => T): Promise<T> {
    while (this.held) await this.held;
    return this.turn(work);
  }

  all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return this.turn(() => this.prepare(sql).all(...toSqlite(params)) as T[]);
  }

  get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.turn(() => this.prepare(sql).get(...toSqlite(params)) as T | undefined);
  }

  run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    return this.turn(() => {
      const stmt = this.prepare(sql);
      if (stmt.reader) {
        const rows = stmt.all(...toSqlite(params)) as { id?: number }[];
        const id = rows[0]?.id;
        return id === undefined ? { changes: rows.length } : { changes: rows.length, id };
      }
      return { changes: stmt.run(...toSqlite(params)).changes };
    });
  }

  exec(sql: string): Promise<void> {
    return this.turn(() => {
      this.raw.exec(sql);
    });
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const current = this.context.getStore();
    if (current && !current.done) return fn(current.db);
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise<void>(resolve => (release = resolve));
    const tx: Tx = { db: this, done: false };
    try {
      // IMMEDIATE takes the write lock at once, so another process (a backup, the seed) cannot
      // slip a write in between this transaction's reads and writes.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.context.run(tx, () => fn(this));
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      tx.done = true;
      this.held = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    if (this.closed) return;
    this.closed = true;
    this.raw.close();
  }
}
