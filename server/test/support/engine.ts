// Which engine the service tests run on: TEST_DATABASE=postgres gives every harness a database of
// its own in a throwaway PostgreSQL cluster; anything else keeps SQLite (in memory).
//
// `npm test` starts one cluster for the whole run and hands its admin URL down in
// TEST_PG_ADMIN_URL (see runSuite.ts); a test file run on its own with TEST_DATABASE=postgres
// starts a cluster for itself and stops it when the file ends.
import { after } from 'node:test';
import { Client } from 'pg';
import type { Db, Param } from '../../src/db';
import { openDatabase } from '../../src/db';
import { startPgCluster, type PgCluster } from './pgCluster';

export const onPostgres = process.env.TEST_DATABASE === 'postgres';

let own: Promise<PgCluster> | null = null;
if (onPostgres && !process.env.TEST_PG_ADMIN_URL) {
  after(async () => {
    if (own) await (await own).stop();
  });
}

async function adminUrl(): Promise<string> {
  const given = process.env.TEST_PG_ADMIN_URL;
  if (given) return given;
  own ??= startPgCluster();
  return (await own).adminUrl;
}

let made = 0;

/** A new empty PostgreSQL database (on PostgreSQL runs), else null. */
export async function testDatabaseUrl(): Promise<string | null> {
  if (!onPostgres) return null;
  const admin = await adminUrl();
  made += 1;
  const name = `t_${process.pid}_${made}`;
  const client = new Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A migrated database of the engine under test, for tests that work below the service. */
export async function testDatabase(): Promise<Db> {
  const url = await testDatabaseUrl();
  return openDatabase({ dataDir: null, databaseUrl: url, poolSize: 2 });
}

/** A database of the engine under test with no schema yet (for tests of the migrations). */
export async function emptyDatabase(): Promise<Db> {
  const url = await testDatabaseUrl();
  return openDatabase({ dataDir: null, databaseUrl: url, poolSize: 2 }, []);
}

/** The first column of the first row of a query. */
export async function scalar<T = number>(
  db: Db,
  sql: string,
  params: readonly Param[] = [],
): Promise<T> {
  const row = await db.get<Record<string, unknown>>(sql, params);
  return (row === undefined ? undefined : Object.values(row)[0]) as T;
}
