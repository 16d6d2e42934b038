import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/driver';
import { PgBus, type Bus } from './bus';
import { ensureClusterSchema } from './schema';

/** What an instance needs to work beside others on one PostgreSQL database. */
export interface Cluster {
  bus: Bus;
  close(): Promise<void>;
}

/** Creates the shared tables (once) and opens the bus of LISTEN/NOTIFY on the database at `url`. */
export async function joinCluster(db: Db, url: string, log: FastifyBaseLogger): Promise<Cluster> {
  await ensureClusterSchema(db);
  const bus = await PgBus.connect(
    url,
    async (channel, payload) => {
      await db.get('SELECT pg_notify(?, ?)', [channel, payload]);
    },
    log,
  );
  return { bus, close: () => bus.close() };
}
