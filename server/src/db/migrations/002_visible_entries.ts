export const name = 'availability list served from the entries themselves';

// check/available/ is polled by every client, and turning a hundred joined rows into JSON was most
// of its cost. Each entry therefore keeps, kept up to date by triggers:
//  - owner_available_to: when its owner's current period ends, so one index range over
//    (to_user_id, available, owner_available_to) finds exactly the entries visible now;
//  - entry_json: the entry as the availability list shows it, so the answer is one concatenation.
const iso = (col: string) =>
  `json_quote(strftime('%Y-%m-%dT%H:%M:%fZ', ${col} / 1000.0, 'unixepoch'))`;
const entryJson = `(SELECT '{"id":' || contacts.id
    || ',"from_user":' || json_object('id', u.id, 'email', coalesce(u.email, ''), 'first_name', u.first_name, 'last_name', u.last_name)
    || ',"group":' || json_object('id', g.id, 'name', g.name)
    || ',"available_from":' || ${iso('u.available_from')}
    || ',"available_to":' || ${iso('u.available_to')} || '}'
  FROM users u, groups g WHERE u.id = contacts.from_user_id AND g.id = contacts.group_id)`;
const ownerEnd = '(SELECT available_to FROM users WHERE users.id = contacts.from_user_id)';

export const sql = `
ALTER TABLE contacts ADD COLUMN owner_available_to INTEGER;
ALTER TABLE contacts ADD COLUMN entry_json TEXT NOT NULL DEFAULT '{}';
UPDATE contacts SET owner_available_to = ${ownerEnd}, entry_json = ${entryJson};
DROP INDEX contacts_seen_by;
CREATE INDEX contacts_visible ON contacts(to_user_id, available, owner_available_to);

CREATE TRIGGER contacts_entry_on_insert AFTER INSERT ON contacts
BEGIN
  UPDATE contacts SET owner_available_to = ${ownerEnd}, entry_json = ${entryJson} WHERE id = NEW.id;
END;

CREATE TRIGGER users_entries_on_update AFTER UPDATE OF available_from, available_to, email, first_name, last_name ON users
BEGIN
  UPDATE contacts SET owner_available_to = NEW.available_to, entry_json = ${entryJson} WHERE from_user_id = NEW.id;
END;

CREATE TRIGGER groups_entries_on_rename AFTER UPDATE OF name ON groups
BEGIN
  UPDATE contacts SET entry_json = ${entryJson} WHERE group_id = NEW.id;
END;
`;

// On PostgreSQL the stored copies were never kept: a later migration removed them and their
// triggers before the service could run on it. Only the schema steps are repeated, so that both
// engines pass through the same versions.
export const postgres = `
ALTER TABLE contacts ADD COLUMN owner_available_to BIGINT;
ALTER TABLE contacts ADD COLUMN entry_json TEXT NOT NULL DEFAULT '{}';
DROP INDEX contacts_seen_by;
CREATE INDEX contacts_visible ON contacts(to_user_id, available, owner_available_to);
`;
