import type { Db, Param, RunResult } from './driver';

/**
 * One statement of the service, written once and run on whichever engine the Db is: `get`, `all`
 * and `run` as on the Db, `value` for the first column of the first row. The Db may be given per
 * call (a transaction's), else the one the statement was made with is used.
 */
export interface Statement<P extends readonly Param[], R> {
  readonly sql: string;
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  run(...params: P): Promise<RunResult>;
  /** The first column of the first row (undefined without rows). */
  value<V = unknown>(...params: P): Promise<V | undefined>;
  /** The same statement on another Db (a transaction). */
  on(db: Db): Statement<P, R>;
}

export function statement<P extends readonly Param[] = Param[], R = Record<string, unknown>>(
  db: Db,
  sql: string,
): Statement<P, R> {
  return {
    sql,
    get: (...params) => db.get<R>(sql, params),
    all: (...params) => db.all<R>(sql, params),
    run: (...params) => db.run(sql, params),
    async value<V>(...params: P) {
      const row = await db.get<Record<string, unknown>>(sql, params);
      return row === undefined ? undefined : (Object.values(row)[0] as V);
    },
    on: other => statement<P, R>(other, sql),
  };
}
