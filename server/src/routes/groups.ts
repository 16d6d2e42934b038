import type { FastifyInstance } from 'fastify';
import { me, requireAuth, type Context } from '../context';
import { ApiError, badRequest, notFound, send } from '../http/envelope';
import { Checker, objectBody, pathId } from '../http/validate';
import type { Db } from '../db';
import { statement } from '../db/statement';
import {
  DEFAULT_GROUP,
  ensureDefaultGroup,
  entryJson,
  lockUser,
  passOwnPhoneInvitations,
  queries,
  type EntryRow,
} from '../model';

interface GroupRow {
  id: number;
  name: string;
  is_default: number;
}

const sameName = (tx: Db, ownerId: number, name: string, exceptId: number) =>
  tx.get<{ id: number }>(
    'SELECT id FROM groups WHERE owner_id = ? AND lower(name) = lower(?) AND id <> ?',
    [ownerId, name, exceptId],
  );

function groupJson(g: GroupRow, entries: EntryRow[]) {
  return {
    id: g.id,
    name: g.name,
    is_default: g.is_default === 1,
    contacts: entries.map(entryJson),
  };
}

async function checkName(
  c: Checker,
  tx: Db,
  ownerId: number,
  exceptId: number,
): Promise<string | undefined> {
  // Trimmed first, so that "All My Contacts " is the default group's name and no blank name
  // looks like another group's.
  const name = c.text('name', { required: true, max: 100 });
  if (name === undefined) return undefined;
  if (name === DEFAULT_GROUP && exceptId !== 0) {
    c.add('name', `"${DEFAULT_GROUP}" is the name of your default group.`);
  } else if (name !== DEFAULT_GROUP && (await sameName(tx, ownerId, name, exceptId))) {
    c.add('name', 'You already have a group with this name.');
  }
  return name;
}

/** A new group of this name, within the cap; the default group's name hands back the default group. */
async function createGroup(
  ctx: Context,
  tx: Db,
  ownerId: number,
  name: string,
): Promise<{ status: number; data: ReturnType<typeof groupJson> }> {
  const tq = queries(tx);
  const now = ctx.clock.now();
  if (name === DEFAULT_GROUP) {
    // Creating the default group again hands back the one that exists.
    const existing = await tq.defaultGroup.get(ownerId);
    const id = await ensureDefaultGroup(tx, tq, ownerId, now);
    const g = (await tq.groupOf.get(id, ownerId))!;
    return {
      status: existing ? 200 : 201,
      data: groupJson(g, await tq.entriesOfGroup.all(id, ownerId)),
    };
  }
  // The default group counts (made now when missing), so the cap is the number he sees.
  await ensureDefaultGroup(tx, tq, ownerId, now);
  const max = ctx.config.groupsPerAccount;
  if ((await tq.groupCount.get(ownerId))!.n >= max)
    throw badRequest({ name: [`You can have at most ${max} groups.`] });
  const id = (await tq.insertGroup.run(ownerId, name, 0, ctx.clock.now())).id!;
  return { status: 201, data: groupJson((await tq.groupOf.get(id, ownerId))!, []) };
}

export default async function groupRoutes(app: FastifyInstance): Promise<void> {
  const { db, q, clock } = app.ctx;
  const auth = { preHandler: requireAuth };
  const groupsOf = statement<[number], GroupRow>(
    db,
    'SELECT id, name, is_default FROM groups WHERE owner_id = ?',
  );

  // The user's groups with their entries; the default group comes last.
  app.get('/group/', auth, async (req, reply) => {
    const user = me(req);
    await ensureDefaultGroup(db, q, user.id, clock.now());
    // His invitations by number pass to the accounts that now hold those numbers, whether or not
    // he matches his address book.
    await passOwnPhoneInvitations(db, user.id);
    const byGroup = new Map<number, EntryRow[]>();
    for (const e of await q.entriesOfOwner.all(user.id)) {
      const list = byGroup.get(e.group_id) ?? [];
      list.push(e);
      byGroup.set(e.group_id, list);
    }
    const groups = (await groupsOf.all(user.id)).sort(
      (a, b) => a.is_default - b.is_default || a.name.localeCompare(b.name) || a.id - b.id,
    );
    return send(reply, 200, { data: groups.map(g => groupJson(g, byGroup.get(g.id) ?? [])) });
  });

  app.get<{ Params: { id: string } }>('/group/:id/', auth, async (req, reply) => {
    const user = me(req);
    const g = await q.groupOf.get(pathId(req.params.id), user.id);
    if (!g) throw notFound();
    return send(reply, 200, { data: groupJson(g, await q.entriesOfGroup.all(g.id, user.id)) });
  });

  app.post('/group/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const owner = c.id('user');
    // The name check, the cap and the insert are one step per owner, so two requests at once
    // cannot both pass them.
    const made = await db.transaction(async tx => {
      await lockUser(tx, user.id);
      const name = await checkName(c, tx, user.id, 0);
      c.done();
      if (owner !== undefined && owner !== user.id) throw notFound();
      return createGroup(app.ctx, tx, user.id, name!);
    });
    return send(reply, made.status, { data: made.data });
  });

  app.put<{ Params: { id: string } }>('/group/:id/', auth, async (req, reply) => {
    const user = me(req);
    const g = await q.groupOf.get(pathId(req.params.id), user.id);
    if (!g) throw notFound();
    const c = new Checker(objectBody(req.body));
    if (g.is_default === 1) throw badRequest({ name: ['The default group cannot be renamed.'] });
    const data = await db.transaction(async tx => {
      await lockUser(tx, user.id);
      const name = await checkName(c, tx, user.id, g.id);
      c.done();
      await tx.run('UPDATE groups SET name = ? WHERE id = ?', [name!, g.id]);
      const tq = queries(tx);
      const renamed = await tq.groupOf.get(g.id, user.id);
      if (!renamed) throw notFound();
      return groupJson(renamed, await tq.entriesOfGroup.all(g.id, user.id));
    });
    return send(reply, 200, { data });
  });

  app.delete<{ Params: { id: string } }>('/group/:id/', auth, async (req, reply) => {
    const user = me(req);
    const g = await q.groupOf.get(pathId(req.params.id), user.id);
    if (!g) throw notFound();
    if (g.is_default === 1)
      throw new ApiError(400, { detail: 'The default group cannot be removed.' });
    const members = (await q.entriesOfGroup.all(g.id, user.id)).map(e => e.uid);
    await app.ctx.availability.changeVisibility(user.id, members, tx =>
      tx.run('DELETE FROM groups WHERE id = ?', [g.id]),
    );
    return send(reply, 200, { detail: 'Group removed.' });
  });
}
