// Stand-in until the PostgreSQL driver lands.
import { Pool, type PoolClient } from 'pg';
import type { Db, Param } from '../../src/db/driver';

/**
 * Turns each question mark into a numbered placeholder: "a = ? AND b = ?" becomes "a = $1 AND b =
 * $2". Statements must therefore use the question mark for parameters only, not inside a literal
 * or as an operator.
 */
const number = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

function over(q: Pool | PoolClient, inTx: boolean, pool: Pool): Db {
  const db: Db = {
    kind: 'postgres',
    async all<T>(sql: string, params: readonly Param[] = []) {
      return (await q.query(number(sql), params as unknown[])).rows as T[];
    },
    async get<T>(sql: string, params: readonly Param[] = []) {
      return (await q.query(number(sql), params as unknown[])).rows[0] as T | undefined;
    },
    async run(sql: string, params: readonly Param[] = []) {
      const r = await q.query(number(sql), params as unknown[]);
      // An id comes back only if the statement returns a column of that name, as with RETURNING
      // id. The driver gives a bigint as a string, hence the conversion.
      return { changes: r.rowCount ?? 0, id: r.rows[0]?.id === undefined ? undefined : Number(r.rows[0].id) };
    },
    async exec(sql: string) {
      await q.query(sql);
    },
    async transaction<T>(fn: (tx: Db) => Promise<T>) {
      // A transaction inside another joins it, without a savepoint, so an error that leaves the
      // outer function undoes both.
      if (inTx) return fn(db);
      // BEGIN, the statements and COMMIT must share one connection, which the pool itself does not
      // promise from query to query.
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        const out = await fn(over(c, true, pool));
        await c.query('COMMIT');
        return out;
      } catch (e) {
        await c.query('ROLLBACK');
        throw e;
      } finally {
        c.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
  return db;
}

export function tmpPgDb(url: string): Db {
  const pool = new Pool({ connectionString: url, max: 10 });
  return over(pool, false, pool);
}
