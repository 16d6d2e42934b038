import type { FastifyInstance } from 'fastify';
import { me, requireAuth } from '../context';
import { ApiError, badRequest, notFound, send } from '../http/envelope';
import { Checker, objectBody, pathId } from '../http/validate';
import { DEFAULT_GROUP, ensureDefaultGroup, entryJson, passOwnPhoneInvitations, type EntryRow } from '../model';

interface GroupRow {
  id: number;
  name: string;
  is_default: number;
}

export default async function groupRoutes(app: FastifyInstance): Promise<void> {
  const { db, q, clock } = app.ctx;
  const auth = { preHandler: requireAuth };
  const groupsOf = db.prepare<[number], GroupRow>('SELECT id, name, is_default FROM groups WHERE owner_id = ?');
  const sameName = db.prepare<[number, string, number], { id: number }>(
    'SELECT id FROM groups WHERE owner_id = ? AND lower(name) = lower(?) AND id <> ?',
  );

  function groupJson(g: GroupRow, entries: EntryRow[]) {
    return { id: g.id, name: g.name, is_default: g.is_default === 1, contacts: entries.map(entryJson) };
  }

  function checkName(ownerId: number, exceptId: number): (c: Checker) => string | undefined {
    return (c) => {
      // Trimmed first, so that "All My Contacts " is the default group's name and no blank name
      // looks like another group's.
      const name = c.text('name', { required: true, max: 100 });
      if (name === undefined) return undefined;
      if (name === DEFAULT_GROUP && exceptId !== 0) {
        c.add('name', `"${DEFAULT_GROUP}" is the name of your default group.`);
      } else if (name !== DEFAULT_GROUP && sameName.get(ownerId, name, exceptId)) {
        c.add('name', 'You already have a group with this name.');
      }
      return name;
    };
  }

  // The user's groups with their entries; the default group comes last.
  app.get('/group/', auth, async (req, reply) => {
    const user = me(req);
    ensureDefaultGroup(db, q, user.id, clock.now());
    // His invitations by number pass to the accounts that now hold those numbers, whether or not
    // he matches his address book.
    passOwnPhoneInvitations(db, user.id);
    const byGroup = new Map<number, EntryRow[]>();
    for (const e of q.entriesOfOwner.all(user.id)) {
      const list = byGroup.get(e.group_id) ?? [];
      list.push(e);
      byGroup.set(e.group_id, list);
    }
    const groups = groupsOf
      .all(user.id)
      .sort((a, b) => a.is_default - b.is_default || a.name.localeCompare(b.name) || a.id - b.id);
    return send(reply, 200, { data: groups.map((g) => groupJson(g, byGroup.get(g.id) ?? [])) });
  });

  app.get<{ Params: { id: string } }>('/group/:id/', auth, async (req, reply) => {
    const user = me(req);
    const g = q.groupOf.get(pathId(req.params.id), user.id);
    if (!g) throw notFound();
    return send(reply, 200, { data: groupJson(g, q.entriesOfGroup.all(g.id, user.id)) });
  });

  app.post('/group/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const owner = c.id('user');
    const name = checkName(user.id, 0)(c);
    c.done();
    if (owner !== undefined && owner !== user.id) throw notFound();
    if (name === DEFAULT_GROUP) {
      // Creating the default group again hands back the one that exists.
      const existing = q.defaultGroup.get(user.id);
      const id = ensureDefaultGroup(db, q, user.id, clock.now());
      const g = q.groupOf.get(id, user.id)!;
      return send(reply, existing ? 200 : 201, { data: groupJson(g, q.entriesOfGroup.all(id, user.id)) });
    }
    // The default group counts (made now when missing), so the cap is the number he sees.
    ensureDefaultGroup(db, q, user.id, clock.now());
    const max = app.ctx.config.groupsPerAccount;
    if (q.groupCount.get(user.id)! >= max) throw badRequest({ name: [`You can have at most ${max} groups.`] });
    const id = Number(q.insertGroup.run(user.id, name!, 0, clock.now()).lastInsertRowid);
    return send(reply, 201, { data: groupJson(q.groupOf.get(id, user.id)!, []) });
  });

  app.put<{ Params: { id: string } }>('/group/:id/', auth, async (req, reply) => {
    const user = me(req);
    const g = q.groupOf.get(pathId(req.params.id), user.id);
    if (!g) throw notFound();
    const c = new Checker(objectBody(req.body));
    if (g.is_default === 1) throw badRequest({ name: ['The default group cannot be renamed.'] });
    const name = checkName(user.id, g.id)(c);
    c.done();
    db.prepare('UPDATE groups SET name = ? WHERE id = ?').run(name!, g.id);
    return send(reply, 200, { data: groupJson(q.groupOf.get(g.id, user.id)!, q.entriesOfGroup.all(g.id, user.id)) });
  });

  app.delete<{ Params: { id: string } }>('/group/:id/', auth, async (req, reply) => {
    const user = me(req);
    const g = q.groupOf.get(pathId(req.params.id), user.id);
    if (!g) throw notFound();
    if (g.is_default === 1) throw new ApiError(400, { detail: 'The default group cannot be removed.' });
    const members = q.entriesOfGroup.all(g.id, user.id).map((e) => e.uid);
    app.ctx.availability.changeVisibility(user.id, members, () => db.prepare('DELETE FROM groups WHERE id = ?').run(g.id));
    return send(reply, 200, { detail: 'Group removed.' });
  });
}
