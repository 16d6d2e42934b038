import type { Db } from './db';
import { forUpdate } from './db/driver';
import { toE164 } from './phone';
import { statement as st } from './db/statement';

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
  /** The number as one whole E.164 number, '' when it cannot be read (the key numbers meet by). */
  phone_e164: string;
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

export const iso = (ms: number | null): string | null =>
  ms === null ? null : new Date(ms).toISOString();

/** Name shown to others: first and last name, or the e-mail address when both are empty. */
export function displayName(
  u: Pick<UserRow, 'first_name' | 'last_name' | 'email' | 'phone'>,
): string {
  const name = `${u.first_name} ${u.last_name}`.trim();
  return name !== '' ? name : u.email ?? u.phone;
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
    to_user: {
      id: e.uid,
      email: e.email ?? '',
      phone: e.phone,
      first_name: e.first_name,
      last_name: e.last_name,
    },
    group: { id: e.group_id, name: e.group_name },
  };
}

/**
 * An account's own number as one whole E.164 number ('' when it cannot be read), written with the
 * number itself (SQLite's trigger computes the same; PostgreSQL has no such trigger).
 */
export function accountE164(phone: string): string {
  return toE164(phone, null) ?? '';
}

/** The last digits of a phone number (kept in users.phone_tail; numbers are compared whole, by phone_e164). */
export function phoneTail(digits: string): string {
  return digits.length >= 8 ? digits.slice(-8) : '';
}

/** Statements about people: accounts, pending people, finds, sessions, blocks and devices. */
function peopleQueries(db: Db) {
  return {
    userById: st<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?'),
    userByEmail: st<[string], UserRow>(db, 'SELECT * FROM users WHERE email = ?'),
    /** The account that others may find by this address: one whose address is confirmed. */
    findableByEmail: st<[string], UserRow>(
      db,
      'SELECT * FROM users WHERE email = ? AND is_pending = 0 AND email_confirmed = 1',
    ),
    /** The (oldest) findable account with this whole E.164 number. */
    // The condition repeats the partial index's own, so SQLite uses the index.
    findableByPhone: st<[string], UserRow>(
      db,
      `SELECT * FROM users WHERE phone_e164 = ? AND phone_e164 <> '' AND is_pending = 0 AND email_confirmed = 1
        ORDER BY id LIMIT 1`,
    ),
    /** Everyone with this whole E.164 number (accounts and pending people), oldest first. */
    usersByPhone: st<[string], UserRow>(
      db,
      "SELECT * FROM users WHERE phone_e164 = ? AND phone_e164 <> '' ORDER BY id",
    ),
    /** Pending people invited by `inviter` under this whole E.164 number. */
    pendingOfByPhone: st<[number, string], UserRow>(
      db,
      `SELECT DISTINCT u.* FROM contacts c JOIN users u ON u.id = c.to_user_id
        WHERE c.from_user_id = ? AND u.is_pending = 1 AND u.phone_e164 = ? AND u.phone_e164 <> ''
        ORDER BY u.id`,
    ),
    pendingByPhone: st<[string], UserRow>(
      db,
      "SELECT * FROM users WHERE phone_e164 = ? AND phone_e164 <> '' AND is_pending = 1 ORDER BY id LIMIT 1",
    ),
    /** Whom `user` found (by match or invitation), and the number he found him by. */
    recordFind: st<[number, number, string | null]>(
      db,
      `INSERT INTO match_finds (user_id, found_id, phone) VALUES (?, ?, ?)
       ON CONFLICT (user_id, found_id) DO UPDATE SET phone = coalesce(excluded.phone, match_finds.phone)`,
    ),
    foundPhone: st<[number, number], { phone: string | null }>(
      db,
      'SELECT phone FROM match_finds WHERE user_id = ? AND found_id = ?',
    ),
    /** Pending people invited by `inviter` under this address. */
    pendingOfByEmail: st<[number, string], UserRow>(
      db,
      `SELECT DISTINCT u.* FROM contacts c JOIN users u ON u.id = c.to_user_id
        WHERE c.from_user_id = ? AND u.is_pending = 1 AND u.invited_email = ?
        ORDER BY u.id`,
    ),
    pendingByEmail: st<[string], UserRow>(
      db,
      'SELECT * FROM users WHERE is_pending = 1 AND invited_email = ? ORDER BY id',
    ),
    session: st<[string], { revoked_at: number | null; user_id: number; expires_at: number }>(
      db,
      'SELECT revoked_at, user_id, expires_at FROM refresh_tokens WHERE jti = ?',
    ),
    /** Whether user_id (first) blocked blocked_id (second). */
    blocked: st<[number, number], { one: number }>(
      db,
      'SELECT 1 AS one FROM blocks WHERE user_id = ? AND blocked_id = ?',
    ),
    devicesOf: st<[number], { registration_id: string; active: number; type: string }>(
      db,
      'SELECT registration_id, active, type FROM devices WHERE user_id = ? ORDER BY id',
    ),
  };
}

/** Statements about the owner's groups and their entries. */
function groupQueries(db: Db) {
  // An account's number is shown to the owner only when he found the account by it (match_finds);
  // a pending person's is the one his inviter typed, as a whole E.164 number when it could be read.
  const entrySelect = `SELECT c.id, c.available, c.group_id, g.name AS group_name, c.from_user_id,
      u.id AS uid, coalesce(u.email, u.invited_email) AS email,
      CASE WHEN u.is_pending = 1 THEN (CASE WHEN u.phone_e164 <> '' THEN u.phone_e164 ELSE u.phone END)
           ELSE coalesce(f.phone, '') END AS phone,
      u.first_name, u.last_name, u.is_pending
    FROM contacts c JOIN groups g ON g.id = c.group_id JOIN users u ON u.id = c.to_user_id
      LEFT JOIN match_finds f ON f.user_id = c.from_user_id AND f.found_id = c.to_user_id`;
  return {
    defaultGroup: st<[number], { id: number; name: string }>(
      db,
      'SELECT id, name FROM groups WHERE owner_id = ? AND is_default = 1',
    ),
    groupOf: st<[number, number], { id: number; name: string; is_default: number }>(
      db,
      'SELECT id, name, is_default FROM groups WHERE id = ? AND owner_id = ?',
    ),
    insertGroup: st<[number, string, number, number]>(
      db,
      'INSERT INTO groups (owner_id, name, is_default, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    ),
    entriesOfOwner: st<[number], EntryRow>(
      db,
      `${entrySelect} WHERE c.from_user_id = ? ORDER BY c.id`,
    ),
    entriesOfGroup: st<[number, number], EntryRow>(
      db,
      `${entrySelect} WHERE c.group_id = ? AND c.from_user_id = ? ORDER BY c.id`,
    ),
    entryOf: st<[number, number], EntryRow>(
      db,
      `${entrySelect} WHERE c.id = ? AND c.from_user_id = ?`,
    ),
    entryInGroup: st<[number, number], { id: number }>(
      db,
      'SELECT id FROM contacts WHERE group_id = ? AND to_user_id = ?',
    ),
    insertEntry: st<[number, number, number, number, number]>(
      db,
      'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    ),
    groupCount: st<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM groups WHERE owner_id = ?',
    ),
    entryCount: st<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM contacts WHERE from_user_id = ?',
    ),
  };
}

export function queries(db: Db) {
  return { ...peopleQueries(db), ...groupQueries(db) };
}

export type Queries = ReturnType<typeof queries>;

/**
 * Hands pending people over to the account they turned out to be (by the confirmed address, or
 * by the number, as `by` says): their entries become entries of the account (one already there in
 * the same group wins; those of inviters the account blocked go), each with the switch off, so
 * that every inviter decides again whether this account sees him; and the pending rows go. Each
 * inviter (but those the account blocked) has then found the account (by the number, when it
 * passed by the number).
 */
export async function passInvitations(
  db: Db,
  pendingIds: number[],
  accountId: number,
  by: 'email' | 'phone' = 'email',
): Promise<number> {
  return db.transaction(async tx => {
    let moved = 0;
    for (const pendingId of pendingIds) {
      // Locked, so that two requests passing the same person do not both move his entries.
      const pending = await tx.get<{ phone_e164: string }>(
        `SELECT phone_e164 FROM users WHERE id = ? AND is_pending = 1${forUpdate(tx)}`,
        [pendingId],
      );
      if (!pending) continue;
      const phone = by === 'phone' && pending.phone_e164 !== '' ? pending.phone_e164 : null;
      const entries = await tx.all<{ id: number; group_id: number; from_user_id: number }>(
        'SELECT id, group_id, from_user_id FROM contacts WHERE to_user_id = ? ORDER BY id',
        [pendingId],
      );
      for (const e of entries) {
        // Either side's block: the account's of the inviter, or the inviter's of the account since.
        const blocker =
          (await tx.get('SELECT 1 AS one FROM blocks WHERE user_id = ? AND blocked_id = ?', [
            accountId,
            e.from_user_id,
          ])) !== undefined ||
          (await tx.get('SELECT 1 AS one FROM blocks WHERE user_id = ? AND blocked_id = ?', [
            e.from_user_id,
            accountId,
          ])) !== undefined;
        if (e.from_user_id !== accountId && !blocker) {
          await tx.run(
            `INSERT INTO match_finds (user_id, found_id, phone) VALUES (?, ?, ?)
             ON CONFLICT (user_id, found_id) DO UPDATE SET phone = coalesce(excluded.phone, match_finds.phone)`,
            [e.from_user_id, accountId, phone],
          );
        }
        const taken = await tx.get(
          'SELECT id FROM contacts WHERE group_id = ? AND to_user_id = ?',
          [e.group_id, accountId],
        );
        if (e.from_user_id === accountId || taken || blocker)
          await tx.run('DELETE FROM contacts WHERE id = ?', [e.id]);
        else {
          await tx.run('UPDATE contacts SET to_user_id = ?, available = 0 WHERE id = ?', [
            accountId,
            e.id,
          ]);
          moved += 1;
        }
      }
      await tx.run('DELETE FROM users WHERE id = ? AND is_pending = 1', [pendingId]);
    }
    return moved;
  });
}

/**
 * The owner's own phone invitations whose number a findable account now holds pass to that
 * account (switch off), so that an invitation by number passes whether or not the owner syncs his
 * address book. Returns how many entries moved.
 */
export async function passOwnPhoneInvitations(db: Db, ownerId: number): Promise<number> {
  const due = (
    await db.all<{ pending_id: number; account_id: number | null }>(
      `SELECT p.id AS pending_id,
         (SELECT a.id FROM users a WHERE a.phone_e164 = p.phone_e164 AND a.phone_e164 <> '' AND a.is_pending = 0
            AND a.email_confirmed = 1 AND a.id <> ? ORDER BY a.id LIMIT 1) AS account_id
       FROM users p WHERE p.is_pending = 1 AND p.phone_e164 <> ''
         AND p.id IN (SELECT to_user_id FROM contacts WHERE from_user_id = ?)
       ORDER BY p.id`,
      [ownerId, ownerId],
    )
  ).filter(r => r.account_id !== null);
  let moved = 0;
  for (const r of due) moved += await passInvitations(db, [r.pending_id], r.account_id!, 'phone');
  return moved;
}

/**
 * Holds the user's row until the transaction ends, so that read-modify-write steps of one user
 * (his budget, his list caps) run one at a time on PostgreSQL; SQLite has one writer anyway.
 */
export async function lockUser(tx: Db, userId: number): Promise<void> {
  if (tx.kind === 'postgres')
    await tx.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
}

/** The owner's default group, created when missing. */
export async function ensureDefaultGroup(
  db: Db,
  q: Queries,
  ownerId: number,
  now: number,
): Promise<number> {
  const existing = await q.defaultGroup.get(ownerId);
  if (existing) return existing.id;
  // The partial unique index keeps one default group per owner: a request that lost the race
  // reads the one the other made.
  await db.run(
    `INSERT INTO groups (owner_id, name, is_default, created_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (owner_id) WHERE is_default = 1 DO NOTHING`,
    [ownerId, DEFAULT_GROUP, now],
  );
  return (await q.defaultGroup.get(ownerId))!.id;
}
