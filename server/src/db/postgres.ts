import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, Param, RunResult } from './driver';
import { numberPlaceholders } from './placeholders';

// Ids and times in ms are BIGINT columns; COUNT(*) and SUM(...) answer BIGINT or NUMERIC. All of
// them stay far below 2^53, so they are read as JavaScript numbers, as SQLite gives them.
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC)
      return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

const toPg = (params: readonly Param[]): unknown[] =>
  params.map(p =>
    typeof p === 'boolean' ? (p ? 1 : 0) : typeof p === 'bigint' ? p.toString() : p,
  );

const numbered = new Map<string, string>();
function text(sql: string): string {
  let out = numbered.get(sql);
  if (out === undefined) {
    out = numberPlaceholders(sql);
    if (numbered.size > 2000) numbered.clear();
    numbered.set(sql, out);
  }
  return out;
}

type Queryable = pg.Pool | pg.PoolClient;

interface Tx {
  client: pg.PoolClient;
  db: Db;
  done: boolean;
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
}

/** The Db over a pool of PostgreSQL connections; a transaction holds one of them until it ends. */
export class PostgresDb implements Db {
  readonly kind = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly context = new AsyncLocalStorage<Tx>();

  constructor(opts: PostgresOptions) {
    this.pool = new pg.Pool({ connectionString: opts.url, max: opts.poolSize, types });
    // An idle connection the server ended (a restart) is dropped from the pool, not a crash.
    this.pool.on('error', () => {});
  }

  private target(): Queryable {
    const tx = this.context.getStore();
    return tx && !tx.done ? tx.client : this.pool;
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const res = await this.target().query(text(sql), toPg(params));
    return res.rows as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const res = await this.target().query(text(sql), toPg(params));
    return res.rows[0] as T | undefined;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    const res = await this.target().query(text(sql), toPg(params));
    const id = (res.rows[0] as { id?: number } | undefined)?.id;
    return id === undefined ? { changes: res.rowCount ?? 0 } : { changes: res.rowCount ?? 0, id };
  }

  async exec(sql: string): Promise<void> {
    await this.target().query(sql);
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const current = this.context.getStore();
    if (current && !current.done) return fn(current.db);
    const client = await this.pool.connect();
    const tx: Tx = { client, db: this, done: false };
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await this.context.run(tx, () => fn(this));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw err;
      }
    } finally {
      tx.done = true;
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
