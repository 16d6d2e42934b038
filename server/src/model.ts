import type { DB } from './db';

export const DEFAULT_GROUP = 'All My Contacts';

export interface UserRow {
  id: number;
  email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  phone_digits: string;
  phone_tail: string;
  photo: string;
  is_pending: number;
  email_confirmed: number;
  /** A pending person's address as his inviter typed it (users.email holds accounts' addresses only). */
  invited_email: string | null;
  available_from: number | null;
  available_to: number | null;
  /** The note of the current period, if any (cleared when it ends). */
  available_note: string | null;
  end_notice_due: number;
  created_at: number;
}

export interface EntryRow {
  id: number;
  available: number;
  group_id: number;
  group_name: string;
  from_user_id: number;
  uid: number;
  email: string | null;
  phone: string;
  first_name: string;
  last_name: string;
  is_pending: number;
}

export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** Name shown to others: first and last name, or the e-mail address when both are empty. */
export function displayName(u: Pick<UserRow, 'first_name' | 'last_name' | 'email' | 'phone'>): string {
  const name = `${u.first_name} ${u.last_name}`.trim();
  return name !== '' ? name : (u.email ?? u.phone);
}

export function publicUser(u: UserRow) {
  return {
    id: u.id,
    email: u.email ?? '',
    first_name: u.first_name,
    last_name: u.last_name,
    phone: u.phone,
    photo: u.photo,
    available_from: iso(u.available_from),
    available_to: iso(u.available_to),
  };
}

export function entryJson(e: EntryRow) {
  return {
    id: e.id,
    available: e.available === 1,
    isPendingUser: e.is_pending === 1,
    from_user: e.from_user_id,
    to_user: { id: e.uid, email: e.email ?? '', phone: e.phone, first_name: e.first_name, last_name: e.last_name },
    group: { id: e.group_id, name: e.group_name },
  };
}

/** The last digits of a phone number, the key under which numbers in different formats meet. */
export function phoneTail(digits: string): string {
  return digits.length >= 8 ? digits.slice(-8) : '';
}

/**
 * Whether two numbers (digits only) are the same line: equal, or one is the other written
 * without its country code (a national trunk "0" is dropped first), with at least 8 digits in common.
 */
export function samePhone(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  if (a === b) return true;
  const strip = (d: string) => (d.startsWith('0') ? d.replace(/^0+/, '') : d);
  const [short, long] = a.length <= b.length ? [strip(a), b] : [strip(b), a];
  return short.length >= 8 && long.endsWith(short);
}

export function queries(db: DB) {
  const entrySelect = `SELECT c.id, c.available, c.group_id, g.name AS group_name, c.from_user_id,
      u.id AS uid, coalesce(u.email, u.invited_email) AS email, u.phone, u.first_name, u.last_name, u.is_pending
    FROM contacts c JOIN groups g ON g.id = c.group_id JOIN users u ON u.id = c.to_user_id`;
  return {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    // The condition repeats the partial index's own, so SQLite uses the index.
    usersByPhoneTail: db.prepare<[string], UserRow>("SELECT * FROM users WHERE phone_tail = ? AND phone_tail <> ''"),
    /** Pending people invited by `inviter` under this address. */
    pendingOfByEmail: db.prepare<[number, string], UserRow>(
      `SELECT DISTINCT u.* FROM contacts c JOIN users u ON u.id = c.to_user_id
        WHERE c.from_user_id = ? AND u.is_pending = 1 AND u.invited_email = ?`,
    ),
    pendingByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE is_pending = 1 AND invited_email = ?'),
    defaultGroup: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM groups WHERE owner_id = ? AND is_default = 1',
    ),
    groupOf: db.prepare<[number, number], { id: number; name: string; is_default: number }>(
      'SELECT id, name, is_default FROM groups WHERE id = ? AND owner_id = ?',
    ),
    insertGroup: db.prepare<[number, string, number, number]>(
      'INSERT INTO groups (owner_id, name, is_default, created_at) VALUES (?, ?, ?, ?)',
    ),
    entriesOfOwner: db.prepare<[number], EntryRow>(`${entrySelect} WHERE c.from_user_id = ? ORDER BY c.id`),
    entriesOfGroup: db.prepare<[number, number], EntryRow>(
      `${entrySelect} WHERE c.group_id = ? AND c.from_user_id = ? ORDER BY c.id`,
    ),
    entryOf: db.prepare<[number, number], EntryRow>(`${entrySelect} WHERE c.id = ? AND c.from_user_id = ?`),
    entryInGroup: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM contacts WHERE group_id = ? AND to_user_id = ?',
    ),
    insertEntry: db.prepare<[number, number, number, number, number]>(
      'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    session: db.prepare<[string], { revoked_at: number | null; user_id: number; expires_at: number }>(
      'SELECT revoked_at, user_id, expires_at FROM refresh_tokens WHERE jti = ?',
    ),
    groupCount: db.prepare<[number], number>('SELECT COUNT(*) FROM groups WHERE owner_id = ?').pluck(),
    entryCount: db.prepare<[number], number>('SELECT COUNT(*) FROM contacts WHERE from_user_id = ?').pluck(),
    /** Whether user_id (first) blocked blocked_id (second). */
    blocked: db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM blocks WHERE user_id = ? AND blocked_id = ?'),
    devicesOf: db.prepare<[number], { registration_id: string; active: number; type: string }>(
      'SELECT registration_id, active, type FROM devices WHERE user_id = ? ORDER BY id',
    ),
  };
}

export type Queries = ReturnType<typeof queries>;

/**
 * Hands pending people over to the account they turned out to be: their entries become entries of
 * the account (one already there in the same group wins; those of inviters the account blocked
 * go), and the pending rows go.
 */
export function passInvitations(db: DB, pendingIds: number[], accountId: number): number {
  const entries = db.prepare<[number], { id: number; group_id: number; from_user_id: number }>(
    'SELECT id, group_id, from_user_id FROM contacts WHERE to_user_id = ?',
  );
  const taken = db.prepare<[number, number], { id: number }>('SELECT id FROM contacts WHERE group_id = ? AND to_user_id = ?');
  const move = db.prepare<[number, number]>('UPDATE contacts SET to_user_id = ? WHERE id = ?');
  const drop = db.prepare<[number]>('DELETE FROM contacts WHERE id = ?');
  const blocked = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM blocks WHERE user_id = ? AND blocked_id = ?');
  const forget = db.prepare<[number]>('DELETE FROM users WHERE id = ? AND is_pending = 1');
  let moved = 0;
  db.transaction(() => {
    for (const pendingId of pendingIds) {
      for (const e of entries.all(pendingId)) {
        if (e.from_user_id === accountId || taken.get(e.group_id, accountId) || blocked.get(accountId, e.from_user_id)) drop.run(e.id);
        else {
          move.run(accountId, e.id);
          moved += 1;
        }
      }
      forget.run(pendingId);
    }
  })();
  return moved;
}

/** The owner's default group, created when missing. */
export function ensureDefaultGroup(db: DB, q: Queries, ownerId: number, now: number): number {
  const existing = q.defaultGroup.get(ownerId);
  if (existing) return existing.id;
  return Number(q.insertGroup.run(ownerId, DEFAULT_GROUP, 1, now).lastInsertRowid);
}
