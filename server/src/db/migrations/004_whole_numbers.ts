import { callingCodeOf, toE164 } from '../../phone';
import type { Db } from '../driver';

export const name = 'whole phone numbers, distinct lookups per day, removed people';

// - users.phone_e164: the number as one whole E.164 number ('' when it cannot be read), the only
//   key numbers are compared by. An account's own number is read by the trigger below (through
//   the function `pingwell_e164` that openDatabase registers); a pending person's number is read
//   with his inviter's country when the invitation is made.
// - match_finds.phone: the number by which the user found that account (shown to him in his
//   entries); finds and entries made before are kept as they were shown, with the account's number,
//   except finds of accounts whose address is not confirmed (nobody finds those any more).
// - lookup_sets: the distinct addresses and numbers (hashed, sorted) a user looked up today; the
//   daily budget counts each once (match_usage, which counted every lookup, is no longer written).
// - removed_people: whom a user removed from his default group; his syncs do not add them back.
export const sql = `
ALTER TABLE users ADD COLUMN phone_e164 TEXT NOT NULL DEFAULT '';
UPDATE users SET phone_e164 = pingwell_e164(phone) WHERE is_pending = 0 AND phone <> '';
CREATE INDEX users_phone_e164 ON users(phone_e164) WHERE phone_e164 <> '';
DROP INDEX IF EXISTS users_phone_tail;

CREATE TRIGGER users_phone_on_insert AFTER INSERT ON users WHEN NEW.is_pending = 0
BEGIN
  UPDATE users SET phone_e164 = pingwell_e164(NEW.phone) WHERE id = NEW.id;
END;
CREATE TRIGGER users_phone_on_update AFTER UPDATE OF phone, is_pending ON users WHEN NEW.is_pending = 0
BEGIN
  UPDATE users SET phone_e164 = pingwell_e164(NEW.phone) WHERE id = NEW.id;
END;

ALTER TABLE match_finds ADD COLUMN phone TEXT;
DELETE FROM match_finds WHERE found_id IN (SELECT id FROM users WHERE is_pending = 0 AND email_confirmed = 0)
  AND NOT EXISTS (SELECT 1 FROM contacts c WHERE c.from_user_id = match_finds.user_id AND c.to_user_id = match_finds.found_id);
INSERT OR IGNORE INTO match_finds (user_id, found_id)
  SELECT DISTINCT c.from_user_id, c.to_user_id FROM contacts c JOIN users u ON u.id = c.to_user_id WHERE u.is_pending = 0;
UPDATE match_finds SET phone = (SELECT nullif(phone_e164, '') FROM users WHERE users.id = match_finds.found_id);

CREATE TABLE lookup_sets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  keys BLOB NOT NULL
);

CREATE TABLE removed_people (
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  removed_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, person_id)
) WITHOUT ROWID;
`;

// PostgreSQL cannot call the service's number reader from a trigger: there the service writes
// phone_e164 itself with every account number it writes, and `up` reads the numbers already stored.
export const postgres = `
ALTER TABLE users ADD COLUMN phone_e164 TEXT NOT NULL DEFAULT '';
CREATE INDEX users_phone_e164 ON users(phone_e164) WHERE phone_e164 <> '';
DROP INDEX IF EXISTS users_phone_tail;

ALTER TABLE match_finds ADD COLUMN phone TEXT;
DELETE FROM match_finds WHERE found_id IN (SELECT id FROM users WHERE is_pending = 0 AND email_confirmed = 0)
  AND NOT EXISTS (SELECT 1 FROM contacts c WHERE c.from_user_id = match_finds.user_id AND c.to_user_id = match_finds.found_id);
INSERT INTO match_finds (user_id, found_id)
  SELECT DISTINCT c.from_user_id, c.to_user_id FROM contacts c JOIN users u ON u.id = c.to_user_id WHERE u.is_pending = 0
  ON CONFLICT DO NOTHING;

CREATE TABLE lookup_sets (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  keys BYTEA NOT NULL
);

CREATE TABLE removed_people (
  owner_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  person_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  removed_at BIGINT NOT NULL,
  PRIMARY KEY (owner_id, person_id)
);
`;

/** Pending people's numbers, read with their inviter's country (and on PostgreSQL accounts' own). */
export async function up(db: Db): Promise<void> {
  if (db.kind === 'postgres') {
    const accounts = await db.all<{ id: number; phone: string }>(
      "SELECT id, phone FROM users WHERE is_pending = 0 AND phone <> ''",
    );
    for (const a of accounts)
      await db.run('UPDATE users SET phone_e164 = ? WHERE id = ?', [
        toE164(a.phone, null) ?? '',
        a.id,
      ]);
    await db.exec(
      "UPDATE match_finds SET phone = (SELECT nullif(phone_e164, '') FROM users WHERE users.id = match_finds.found_id)",
    );
  }
  const pending = await db.all<{ id: number; phone: string; inviter: string | null }>(
    `SELECT p.id, p.phone,
       (SELECT i.phone_e164 FROM contacts c JOIN users i ON i.id = c.from_user_id WHERE c.to_user_id = p.id LIMIT 1) AS inviter
     FROM users p WHERE p.is_pending = 1 AND p.phone <> ''`,
  );
  for (const p of pending) {
    await db.run('UPDATE users SET phone_e164 = ? WHERE id = ?', [
      toE164(p.phone, p.inviter ? callingCodeOf(p.inviter) : null) ?? '',
      p.id,
    ]);
  }
}
