import { postgresTypes } from './postgresTypes';

export const name = 'availability list read live; blocks';

// The availability list is now read from the entries and their owners as they are, one answer row
// per owner, so a change of a user's period, name or group names writes one row, however many
// entries he has: the stored copies of each entry (entry_json, owner_available_to) and the triggers
// that rewrote them on every such change go.
// - blocks: user_id blocked blocked_id (no notices from him, not in user_id's availability list,
//   and he can no longer add or find user_id).
export const sql = `
DROP TRIGGER IF EXISTS contacts_entry_on_insert;
DROP TRIGGER IF EXISTS users_entries_on_update;
DROP TRIGGER IF EXISTS groups_entries_on_rename;
DROP INDEX IF EXISTS contacts_visible;
ALTER TABLE contacts DROP COLUMN owner_available_to;
ALTER TABLE contacts DROP COLUMN entry_json;
CREATE INDEX contacts_seen_by ON contacts(to_user_id, available, from_user_id);

CREATE TABLE blocks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
) WITHOUT ROWID;
CREATE INDEX blocks_blocked ON blocks(blocked_id, user_id);
`;

// The triggers were never made on PostgreSQL.
export const postgres = postgresTypes(sql.replace(/^DROP TRIGGER .*\n/gm, ''));
