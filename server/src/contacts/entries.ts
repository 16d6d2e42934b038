import type { Context } from '../context';
import { ApiError, badRequest, notFound } from '../http/envelope';
import { ensureDefaultGroup, type EntryRow, type UserRow } from '../model';

export const NO_SUCH_PERSON = 'There is no such person.';
const BLOCKED = 'You blocked this person; unblock him to have him back.';
const REMOVED = 'You removed this person from your contacts; add him by hand to have him back.';

interface GroupRef {
  id: number;
  is_default: number;
}

// Statements run through ctx.db: made within a transaction (db.transaction's async context), they run in it.

/** One of the owner's entries of this person, in any group. */
export const hasEntryFor = (ctx: Context, ownerId: number, personId: number) =>
  ctx.db.get<{ id: number }>(
    'SELECT id FROM contacts WHERE from_user_id = ? AND to_user_id = ? LIMIT 1',
    [ownerId, personId],
  );

const wasFound = (ctx: Context, userId: number, personId: number) =>
  ctx.db.get<{ one: number }>(
    'SELECT 1 AS one FROM match_finds WHERE user_id = ? AND found_id = ?',
    [userId, personId],
  );

const isRemoved = (ctx: Context, ownerId: number, personId: number) =>
  ctx.db.get<{ one: number }>(
    'SELECT 1 AS one FROM removed_people WHERE owner_id = ? AND person_id = ?',
    [ownerId, personId],
  );

/** The owner took this person out of his default group: his syncs leave him out. */
const markRemoved = (ctx: Context, ownerId: number, personId: number) =>
  ctx.db.run(
    `INSERT INTO removed_people (owner_id, person_id, removed_at) VALUES (?, ?, ?)
     ON CONFLICT (owner_id, person_id) DO UPDATE SET removed_at = excluded.removed_at`,
    [ownerId, personId, ctx.clock.now()],
  );

/** An add by hand forgets that the owner removed this person. */
export const unmarkRemoved = (ctx: Context, ownerId: number, personId: number) =>
  ctx.db.run('DELETE FROM removed_people WHERE owner_id = ? AND person_id = ?', [
    ownerId,
    personId,
  ]);

/** Whether `person` blocked `userId`: then he is nobody to him (not found, not added). */
export const blockedBy = async (ctx: Context, person: UserRow, userId: number): Promise<boolean> =>
  (await ctx.q.blocked.get(person.id, userId)) !== undefined;

/**
 * Whether the user may name this person by id: one of his entries, or found by his own match;
 * never someone who blocked him.
 */
async function knows(ctx: Context, userId: number, person: UserRow): Promise<boolean> {
  if (person.is_pending === 0 && (await blockedBy(ctx, person, userId))) return false;
  if (await hasEntryFor(ctx, userId, person.id)) return true;
  return person.is_pending === 0 && (await wasFound(ctx, userId, person.id)) !== undefined;
}

/**
 * Refuses (in each of `fields`) when `more` entries would take the owner's groups over the cap.
 * Called in the transaction that adds them, with the owner's row locked.
 */
export async function roomFor(
  ctx: Context,
  ownerId: number,
  more: number,
  ...fields: string[]
): Promise<void> {
  const max = ctx.config.entriesPerAccount;
  if (more > 0 && (await ctx.q.entryCount.get(ownerId))!.n + more > max) {
    const text = `Your groups can hold at most ${max} people in all (one person in two groups counts twice).`;
    throw badRequest(Object.fromEntries(fields.map(f => [f, [text]])));
  }
}

/** Entries that putting this person into group `g` makes: his entry there, and one in the default group. */
async function newEntries(
  ctx: Context,
  ownerId: number,
  g: GroupRef,
  personId: number,
): Promise<number> {
  if (await ctx.q.entryInGroup.get(g.id, personId)) return 0;
  if (g.is_default === 1) return 1;
  const def = await ctx.q.defaultGroup.get(ownerId);
  return def && (await ctx.q.entryInGroup.get(def.id, personId)) ? 1 : 2;
}

/** Puts a person into the owner's default group (switch off); returns the entry id. */
export async function addToDefault(
  ctx: Context,
  ownerId: number,
  toUserId: number,
): Promise<{ id: number; created: boolean }> {
  const groupId = await ensureDefaultGroup(ctx.db, ctx.q, ownerId, ctx.clock.now());
  const existing = await ctx.q.entryInGroup.get(groupId, toUserId);
  if (existing) return { id: existing.id, created: false };
  return {
    id: (await ctx.q.insertEntry.run(groupId, ownerId, toUserId, 0, ctx.clock.now())).id!,
    created: true,
  };
}

/** Puts a person into group `g`, and into the default group too: everyone in any group is there. */
async function insertInto(
  ctx: Context,
  ownerId: number,
  g: GroupRef,
  personId: number,
  available: boolean,
): Promise<number> {
  await unmarkRemoved(ctx, ownerId, personId);
  if (g.is_default === 0) await addToDefault(ctx, ownerId, personId);
  return (await ctx.q.insertEntry.run(g.id, ownerId, personId, available ? 1 : 0, ctx.clock.now()))
    .id!;
}

/** The owner's group of this id, or 404. */
async function ownGroup(ctx: Context, ownerId: number, groupId: number): Promise<GroupRef> {
  const g = await ctx.q.groupOf.get(groupId, ownerId);
  if (!g) throw notFound();
  return g;
}

/** One of the owner's entries, or 404. */
export async function ownEntry(ctx: Context, ownerId: number, entryId: number): Promise<EntryRow> {
  const entry = await ctx.q.entryOf.get(entryId, ownerId);
  if (!entry) throw notFound();
  return entry;
}

const entryRows = async (ctx: Context, ownerId: number, ids: number[]): Promise<EntryRow[]> => {
  const rows: EntryRow[] = [];
  for (const id of ids) rows.push((await ctx.q.entryOf.get(id, ownerId))!);
  return rows;
};

/** Members of one of the owner's groups, or of all his groups without a group id. */
export async function entriesOf(
  ctx: Context,
  ownerId: number,
  groupId: number | null,
): Promise<EntryRow[]> {
  if (groupId === null) return ctx.q.entriesOfOwner.all(ownerId);
  const g = await ownGroup(ctx, ownerId, groupId);
  return ctx.q.entriesOfGroup.all(g.id, ownerId);
}

export interface AddRequest {
  groupId: number;
  available: boolean;
  /**
   * The add comes from one of the account's address-book syncs: such an add leaves out the people
   * the account removed from his default group; an add by hand brings them back and forgets the removal.
   */
  bySync: boolean;
}

/** One person into one of the owner's groups. */
export async function addEntry(
  ctx: Context,
  owner: UserRow,
  personId: number,
  add: AddRequest,
): Promise<EntryRow> {
  const g = await ownGroup(ctx, owner.id, add.groupId);
  const person = await ctx.q.userById.get(personId);
  // Nobody is reached by guessing ids: only people the caller already has or found by his match.
  if (!person || (person.id !== owner.id && !(await knows(ctx, owner.id, person))))
    throw badRequest({ to_user: [NO_SUCH_PERSON] });
  if (person.id === owner.id) throw badRequest({ to_user: ['You cannot add yourself.'] });
  if (add.bySync && (await isRemoved(ctx, owner.id, person.id)))
    throw badRequest({ to_user: [REMOVED] });
  if (add.bySync && (await blockedBy(ctx, owner, person.id)))
    throw badRequest({ to_user: [BLOCKED] });
  // changeVisibility holds the owner's row: the checks below and the insert are one step.
  const id = await ctx.availability.changeVisibility(owner.id, [person.id], async () => {
    if (!(await ctx.q.groupOf.get(g.id, owner.id))) throw notFound();
    if (await ctx.q.entryInGroup.get(g.id, person.id))
      throw badRequest({ to_user: ['This person is already in this group.'] });
    await roomFor(ctx, owner.id, await newEntries(ctx, owner.id, g, person.id), 'to_user');
    return insertInto(ctx, owner.id, g, person.id, add.available);
  });
  return (await ctx.q.entryOf.get(id, owner.id))!;
}

/**
 * Many people into one group at once (the app's address-book sync): one transaction, the same
 * rule as the single add (only people the caller has or found; one unknown id refuses them all).
 * People already in the group are left as they are, so the request can be repeated; a sync leaves
 * out whom the caller removed from his default group or blocked. Returns the entries made.
 */
export async function addEntries(
  ctx: Context,
  owner: UserRow,
  ids: number[],
  add: AddRequest,
): Promise<EntryRow[]> {
  const g = await ownGroup(ctx, owner.id, add.groupId);
  const people: (UserRow | undefined)[] = [];
  for (const id of ids) people.push(await ctx.q.userById.get(id));
  for (const p of people) {
    if (!p || (p.id !== owner.id && !(await knows(ctx, owner.id, p))))
      throw badRequest({ to_users: [NO_SUCH_PERSON] });
  }
  if (people.some(p => p!.id === owner.id))
    throw badRequest({ to_users: ['You cannot add yourself.'] });
  const candidates: number[] = [];
  for (const p of people) {
    const id = p!.id;
    if (add.bySync && ((await isRemoved(ctx, owner.id, id)) || (await blockedBy(ctx, owner, id))))
      continue;
    candidates.push(id);
  }
  const created = await ctx.availability.changeVisibility(owner.id, candidates, async () => {
    if (!(await ctx.q.groupOf.get(g.id, owner.id))) throw notFound();
    const fresh: number[] = [];
    for (const id of candidates) if (!(await ctx.q.entryInGroup.get(g.id, id))) fresh.push(id);
    let more = 0;
    for (const id of fresh) more += await newEntries(ctx, owner.id, g, id);
    await roomFor(ctx, owner.id, more, 'to_users');
    const made: number[] = [];
    for (const personId of fresh)
      made.push(await insertInto(ctx, owner.id, g, personId, add.available));
    return made;
  });
  return entryRows(ctx, owner.id, created);
}

/** The people the account removed from his default group, whom his syncs leave out (user ids). */
export async function removedPeople(ctx: Context, ownerId: number): Promise<number[]> {
  const rows = await ctx.db.all<{ person_id: number }>(
    'SELECT person_id FROM removed_people WHERE owner_id = ? ORDER BY removed_at, person_id',
    [ownerId],
  );
  return rows.map(r => r.person_id);
}

/** The visibility switch of one of the owner's entries. */
export async function setSwitch(
  ctx: Context,
  ownerId: number,
  entry: EntryRow,
  available: boolean,
): Promise<EntryRow> {
  const after = await ctx.availability.changeVisibility(ownerId, [entry.uid], async () => {
    await ctx.db.run('UPDATE contacts SET available = ? WHERE id = ?', [
      available ? 1 : 0,
      entry.id,
    ]);
    return ctx.q.entryOf.get(entry.id, ownerId);
  });
  // Removed meanwhile by another request.
  if (!after) throw notFound();
  return after;
}

/**
 * Removes one entry. Removing someone from the default group is the account's decision, whichever
 * device made it: it is remembered, so that the account's syncs do not add him back.
 */
export async function removeEntry(ctx: Context, ownerId: number, entryId: number): Promise<void> {
  const entry = await ownEntry(ctx, ownerId, entryId);
  const fromDefault = (await ctx.q.groupOf.get(entry.group_id, ownerId))?.is_default === 1;
  await ctx.availability.changeVisibility(ownerId, [entry.uid], async () => {
    await ctx.db.run('DELETE FROM contacts WHERE id = ?', [entry.id]);
    if (fromDefault && entry.is_pending === 0) await markRemoved(ctx, ownerId, entry.uid);
  });
}

/** An invited person who has not joined: removed from all of the owner's groups. */
export async function removeInvited(ctx: Context, ownerId: number, entryId: number): Promise<void> {
  const entry = await ownEntry(ctx, ownerId, entryId);
  if (entry.is_pending !== 1)
    throw new ApiError(400, { detail: 'This person has joined; remove the contact instead.' });
  await ctx.db.transaction(async tx => {
    await tx.run('DELETE FROM contacts WHERE from_user_id = ? AND to_user_id = ?', [
      ownerId,
      entry.uid,
    ]);
    // Nobody else invited him: forget the person altogether.
    await tx.run(
      'DELETE FROM users WHERE id = ? AND is_pending = 1 AND NOT EXISTS (SELECT 1 FROM contacts WHERE to_user_id = ?)',
      [entry.uid, entry.uid],
    );
  });
}
