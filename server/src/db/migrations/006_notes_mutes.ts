export const name =
  'a note with the availability period; mutes; the owner part of availability entries';

// - users.available_note: the short note of the current period (cleared when it ends).
// - mutes: user_id hears no availability notices from muted_id (who still shows in his list).
// - users.entry_part: what every availability entry of this user shows of him (from_user and his
//   period, as JSON members), kept by triggers on his own row only, so a change of his period or
//   name writes that one row and the much-polled list only adds each entry's id and group.
const iso = (col: string) =>
  `json_quote(strftime('%Y-%m-%dT%H:%M:%fZ', ${col} / 1000.0, 'unixepoch'))`;
const part = `',"from_user":' || json_object('id', id, 'email', coalesce(email, ''), 'first_name', first_name, 'last_name', last_name)
    || ',"available_from":' || ${iso('available_from')}
    || ',"available_to":' || ${iso('available_to')}
    || ',"note":' || json_quote(available_note)`;

export const sql = `
ALTER TABLE users ADD COLUMN available_note TEXT;
ALTER TABLE users ADD COLUMN entry_part TEXT NOT NULL DEFAULT '';
UPDATE users SET entry_part = ${part};

CREATE TRIGGER users_entry_part_on_insert AFTER INSERT ON users
BEGIN
  UPDATE users SET entry_part = ${part} WHERE id = NEW.id;
END;

CREATE TRIGGER users_entry_part_on_update
AFTER UPDATE OF email, first_name, last_name, available_from, available_to, available_note ON users
BEGIN
  UPDATE users SET entry_part = ${part} WHERE id = NEW.id;
END;

CREATE TABLE mutes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  muted_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, muted_id)
) WITHOUT ROWID;
CREATE INDEX mutes_muted ON mutes(muted_id, user_id);
`;

// The same members on PostgreSQL, built by a trigger function before the row is written.
const pgIso = (col: string) =>
  `CASE WHEN ${col} IS NULL THEN 'null' ELSE '"' || to_char(timestamp 'epoch' + ${col} * interval '1 millisecond', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') || '"' END`;
const pgPart = (r: string) => `',"from_user":{"id":' || ${r}id
    || ',"email":' || to_json(coalesce(${r}email, ''))::text
    || ',"first_name":' || to_json(${r}first_name)::text
    || ',"last_name":' || to_json(${r}last_name)::text || '}'
    || ',"available_from":' || ${pgIso(`${r}available_from`)}
    || ',"available_to":' || ${pgIso(`${r}available_to`)}
    || ',"note":' || coalesce(to_json(${r}available_note)::text, 'null')`;

export const postgres = `
ALTER TABLE users ADD COLUMN available_note TEXT;
ALTER TABLE users ADD COLUMN entry_part TEXT NOT NULL DEFAULT '';
UPDATE users SET entry_part = ${pgPart('')};

CREATE FUNCTION users_entry_part() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.entry_part := ${pgPart('NEW.')};
  RETURN NEW;
END;
$$;

CREATE TRIGGER users_entry_part_on_insert BEFORE INSERT ON users
  FOR EACH ROW EXECUTE FUNCTION users_entry_part();
CREATE TRIGGER users_entry_part_on_update
  BEFORE UPDATE OF email, first_name, last_name, available_from, available_to, available_note ON users
  FOR EACH ROW EXECUTE FUNCTION users_entry_part();

CREATE TABLE mutes (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  muted_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, muted_id)
);
CREATE INDEX mutes_muted ON mutes(muted_id, user_id);
`;
