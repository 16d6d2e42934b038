export const name = 'a note with the availability period; mutes';

// - users.available_note: the short note of the current period (cleared when it ends).
// - mutes: user_id hears no availability notices from muted_id (who still shows in his list).
export const sql = `
ALTER TABLE users ADD COLUMN available_note TEXT;

CREATE TABLE mutes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  muted_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, muted_id)
) WITHOUT ROWID;
CREATE INDEX mutes_muted ON mutes(muted_id, user_id);
`;
