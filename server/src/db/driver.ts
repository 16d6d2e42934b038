/**
 * The one door to the database. Two engines stand behind it: SQLite (better-sqlite3, the default)
 * and PostgreSQL (`DATABASE_URL`, the `pg` client). Statements are written once, with `?`
 * placeholders, in the part of SQL both engines speak; the PostgreSQL driver numbers the
 * placeholders itself.
 *
 * Values: integers (ids, times in ms) come back as JavaScript numbers on both engines, flags as
 * 0/1, text as strings, blobs as Buffers.
 */
export type Param = string | number | bigint | boolean | null | Buffer;

export type EngineKind = 'sqlite' | 'postgres';

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number;
  /** With `RETURNING id`: the id of the first row (undefined without RETURNING or without rows). */
  id?: number;
}

export interface Db {
  readonly kind: EngineKind;
  /** Every row of a query. */
  all<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** A statement that writes; `RETURNING id` gives back the new row's id. */
  run(sql: string, params?: readonly Param[]): Promise<RunResult>;
  /** Several statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Runs fn in one transaction: committed when fn's promise resolves, rolled back when it rejects.
   * fn gets a Db bound to the transaction and must use it (and only it) for its statements; on a
   * Db that is already a transaction, fn runs in that same transaction. Keep fn to database work:
   * nothing slow (hashing, network) belongs inside.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /** Ends the connections; nothing may be asked afterwards. */
  close(): Promise<void>;
}

/** `FOR UPDATE` where the engine locks rows (PostgreSQL); SQLite's single writer needs none. */
export function forUpdate(db: Db): string {
  return db.kind === 'postgres' ? ' FOR UPDATE' : '';
}

/** Whether an error is a unique constraint refusing a row (either engine). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
