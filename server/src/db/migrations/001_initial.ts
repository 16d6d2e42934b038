/*
 * Defines the base tables on which the later migrations build, as one SQL script for SQLite and a
 * second one derived from it for PostgreSQL. Almost everything hangs off users: deleting a user
 * cascades to his groups, contacts, devices and tokens, and on SQLite that works only because
 * openSqlite turns foreign_keys on. Once a version is recorded in schema_migrations, migrate skips
 * it, so an edit here never reaches a database that already has it.
 */
import { postgresTypes } from './postgresTypes';

export const name = 'initial schema';

/**
 * Tables come before those that reference them. The partial unique index groups_one_default lets
 * owner 7 hold many groups with is_default = 0 but refuses a second one with 1. In contacts a
 * person may stand in several groups of one owner, though only once in each. Index names matter
 * too: the next step drops contacts_seen_by by name.
 */
export const sql = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  phone_digits TEXT NOT NULL DEFAULT '',
  phone_tail TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  is_pending INTEGER NOT NULL DEFAULT 0,
  email_confirmed INTEGER NOT NULL DEFAULT 0,
  available_from INTEGER,
  available_to INTEGER,
  end_notice_due INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_phone_tail ON users(phone_tail) WHERE phone_tail <> '';
CREATE INDEX users_end_notice ON users(available_to) WHERE end_notice_due = 1;

CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX groups_owner ON groups(owner_id);
CREATE UNIQUE INDEX groups_one_default ON groups(owner_id) WHERE is_default = 1;

-- One row per membership: the owner (from_user) lets to_user see his availability when available = 1.
CREATE TABLE contacts (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  available INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (group_id, to_user_id)
);
CREATE INDEX contacts_seen_by ON contacts(to_user_id, available, from_user_id);
CREATE INDEX contacts_owner ON contacts(from_user_id, available, to_user_id);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  registration_id TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX devices_user ON devices(user_id, active);

CREATE TABLE refresh_tokens (
  jti TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

-- One-time secrets sent by e-mail; only their SHA-256 is kept.
CREATE TABLE email_tokens (
  token_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('confirm', 'reset')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX email_tokens_user ON email_tokens(user_id, purpose);
`;

/**
 * Built from the same text, so a change to a table above reaches both engines; migrationSql
 * prefers this script on PostgreSQL.
 */
export const postgres = postgresTypes(sql);
