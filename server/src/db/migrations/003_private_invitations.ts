import type { Db } from '../driver';
import { postgresTypes } from './postgresTypes';

export const name =
  'invitations kept per inviter, pending e-mail changes, session rotation, match budget';

// - A pending person (invited, not joined) belongs to one inviter: what that inviter typed (names,
//   number, address) is never shown to anyone else. The invited address moves to invited_email,
//   so users.email (unique) only ever holds the address of an account.
// - email_changes: a new address waits for the link mailed to it; the old address may cancel.
// - refresh_tokens.generation: the refresh token rotates on use; an older one ends the session.
// - match_finds: the people an address-book match found for a user (who he may add by id).
// - match_usage: numbers looked up per user per day.
export const sql = `
ALTER TABLE users ADD COLUMN invited_email TEXT;
CREATE INDEX users_invited_email ON users(invited_email) WHERE invited_email IS NOT NULL;
UPDATE users SET invited_email = email, email = NULL WHERE is_pending = 1 AND email IS NOT NULL;

ALTER TABLE refresh_tokens ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_at);

CREATE TABLE email_changes (
  token_hash TEXT PRIMARY KEY,
  cancel_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  old_email TEXT NOT NULL,
  new_email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  done_at INTEGER,
  cancelled_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX email_changes_user ON email_changes(user_id);

CREATE TABLE match_finds (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  found_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, found_id)
) WITHOUT ROWID;

CREATE TABLE match_usage (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  lookups INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
`;

// PostgreSQL has no rowid; email_changes gets one of its own there, since the order in which
// changes were asked for is read from it.
export const postgres = postgresTypes(sql).replace(
  'CREATE TABLE email_changes (\n',
  'CREATE TABLE email_changes (\n  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,\n',
);

/** A pending person invited by several users becomes one pending person per inviter. */
export async function up(db: Db): Promise<void> {
  const shared = await db.all<{ id: number }>(
    `SELECT u.id FROM users u WHERE u.is_pending = 1
      AND (SELECT COUNT(DISTINCT from_user_id) FROM contacts WHERE to_user_id = u.id) > 1`,
  );
  for (const { id } of shared) {
    const owners = await db.all<{ from_user_id: number }>(
      'SELECT DISTINCT from_user_id FROM contacts WHERE to_user_id = ? ORDER BY from_user_id',
      [id],
    );
    for (const { from_user_id } of owners.slice(1)) {
      const copy = await db.run(
        `INSERT INTO users (first_name, last_name, phone, phone_digits, phone_tail, invited_email, is_pending, created_at)
         SELECT first_name, last_name, phone, phone_digits, phone_tail, invited_email, 1, created_at FROM users WHERE id = ?
         RETURNING id`,
        [id],
      );
      await db.run('UPDATE contacts SET to_user_id = ? WHERE to_user_id = ? AND from_user_id = ?', [
        copy.id!,
        id,
        from_user_id,
      ]);
    }
  }
}
