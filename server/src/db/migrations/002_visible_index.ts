export const name = 'entries carry the end of their owner\'s availability';

// check/available/ must not look at every person who holds the caller: each entry keeps a copy of
// its owner's available_to, kept by triggers, so an index range gives exactly the visible entries.
export const sql = `
ALTER TABLE contacts ADD COLUMN owner_available_to INTEGER;
UPDATE contacts SET owner_available_to = (SELECT available_to FROM users WHERE users.id = contacts.from_user_id);
CREATE INDEX contacts_visible ON contacts(to_user_id, available, owner_available_to);
DROP INDEX contacts_seen_by;

CREATE TRIGGER contacts_copy_owner_availability AFTER INSERT ON contacts
BEGIN
  UPDATE contacts SET owner_available_to = (SELECT available_to FROM users WHERE id = NEW.from_user_id)
   WHERE id = NEW.id;
END;

CREATE TRIGGER users_spread_availability AFTER UPDATE OF available_to ON users
WHEN NEW.available_to IS NOT OLD.available_to
BEGIN
  UPDATE contacts SET owner_available_to = NEW.available_to WHERE from_user_id = NEW.id;
END;
`;
