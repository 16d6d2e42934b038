import type { Db } from '../db/driver';

/**
 * Tables only several instances need: the shared limits, the notice window, and the development
 * pushes kept for a device that listens on another instance. Created on start (each statement is idempotent), under
 * a lock so that instances starting together do not trip over each other.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS limit_windows (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  bucket BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (name, key, bucket)
);
CREATE TABLE IF NOT EXISTS limit_backoff (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  next_at BIGINT NOT NULL,
  last_at BIGINT NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE TABLE IF NOT EXISTS limit_holds (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  until BIGINT NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE TABLE IF NOT EXISTS dev_push (
  id BIGSERIAL PRIMARY KEY,
  registration_id TEXT NOT NULL,
  message TEXT NOT NULL,
  held_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS dev_push_device ON dev_push (registration_id);
CREATE TABLE IF NOT EXISTS dev_listeners (
  registration_id TEXT NOT NULL,
  instance_id TEXT NOT NULL,
  seen_at BIGINT NOT NULL,
  PRIMARY KEY (registration_id, instance_id)
);
CREATE TABLE IF NOT EXISTS notice_told (
  owner_id BIGINT NOT NULL,
  viewer_id BIGINT NOT NULL,
  available_at BIGINT NOT NULL,
  available INTEGER NOT NULL,
  PRIMARY KEY (owner_id, viewer_id)
);
`;

/** Any number; only this schema's creation takes this lock. */
const SCHEMA_LOCK = 0x70_77_6c_6c;

export async function ensureClusterSchema(db: Db): Promise<void> {
  await db.transaction(async tx => {
    await tx.get(`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`);
    await tx.exec(TABLES);
  });
}
