import type { FastifyInstance } from 'fastify';
import { me, requireAuth } from '../context';
import { badRequest, notFound, send } from '../http/envelope';
import { Checker, objectBody, pathId } from '../http/validate';
import { statement } from '../db/statement';
import type { UserRow } from '../model';

const NO_SUCH_PERSON = 'There is no such person.';

interface Listed {
  id: number;
  email: string | null;
  first_name: string;
  last_name: string;
}

const listedJson = (u: Listed) => ({
  id: u.id,
  email: u.email ?? '',
  first_name: u.first_name,
  last_name: u.last_name,
});

/**
 * People a user keeps on lists of his own: blocked people (blocks/) and muted people (mutes/: no
 * availability notices from them, though they still show in his list). Only someone the user knows
 * may be listed (one of his entries, someone who holds him in a group, or found by his match), so
 * the routes tell nothing about ids he could only guess.
 */
export default async function peopleListRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, q, clock, availability } = ctx;
  const auth = { preHandler: requireAuth };
  // Parameters: me, other, other, me, then me, other three times.
  const knows = statement<
    [number, number, number, number, number, number, number, number, number, number],
    { one: number }
  >(
    db,
    `SELECT 1 AS one WHERE
       EXISTS (SELECT 1 FROM contacts WHERE from_user_id = ? AND to_user_id = ?)
       OR EXISTS (SELECT 1 FROM contacts WHERE from_user_id = ? AND to_user_id = ?)
       OR EXISTS (SELECT 1 FROM match_finds WHERE user_id = ? AND found_id = ?)
       OR EXISTS (SELECT 1 FROM blocks WHERE user_id = ? AND blocked_id = ?)
       OR EXISTS (SELECT 1 FROM mutes WHERE user_id = ? AND muted_id = ?)`,
  );
  const known = (self: number, other: number) =>
    knows.get(self, other, other, self, self, other, self, other, self, other);

  async function personToList(userId: number, body: unknown, verb: string): Promise<UserRow> {
    const c = new Checker(objectBody(body));
    const id = c.id('user', { required: true });
    c.done();
    if (id === userId) throw badRequest({ user: [`You cannot ${verb} yourself.`] });
    const person = await q.userById.get(id!);
    if (!person || person.is_pending === 1 || !(await known(userId, person.id))) {
      throw badRequest({ user: [NO_SUCH_PERSON] });
    }
    return person;
  }

  const blocksOf = statement<[number], Listed>(
    db,
    `SELECT u.id, u.email, u.first_name, u.last_name FROM blocks b JOIN users u ON u.id = b.blocked_id
      WHERE b.user_id = ? ORDER BY b.created_at, u.id`,
  );
  const addBlock = statement<[number, number, number]>(
    db,
    'INSERT INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const removeBlock = statement<[number, number]>(
    db,
    'DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?',
  );
  const dropEntries = statement<[number, number]>(
    db,
    'DELETE FROM contacts WHERE from_user_id = ? AND to_user_id = ?',
  );

  app.get('/blocks/', auth, async (req, reply) => {
    return send(reply, 200, { data: (await blocksOf.all(me(req).id)).map(listedJson) });
  });

  // Blocking takes the person out of every group of the user (he no longer sees the user), and
  // from then on he cannot add or find the user, nor notify him.
  app.post('/blocks/', auth, async (req, reply) => {
    const user = me(req);
    const person = await personToList(user.id, req.body, 'block');
    const created = await availability.changeVisibility(user.id, [person.id], async tx => {
      await dropEntries.on(tx).run(user.id, person.id);
      return (await addBlock.on(tx).run(user.id, person.id, clock.now())).changes === 1;
    });
    return send(reply, created ? 201 : 200, { data: listedJson(person) });
  });

  app.delete<{ Params: { id: string } }>('/blocks/:id/', auth, async (req, reply) => {
    const user = me(req);
    if ((await removeBlock.run(user.id, pathId(req.params.id))).changes === 0) throw notFound();
    return send(reply, 200, { detail: 'Unblocked.' });
  });

  const mutesOf = statement<[number], Listed>(
    db,
    `SELECT u.id, u.email, u.first_name, u.last_name FROM mutes m JOIN users u ON u.id = m.muted_id
      WHERE m.user_id = ? ORDER BY m.created_at, u.id`,
  );
  const addMute = statement<[number, number, number]>(
    db,
    'INSERT INTO mutes (user_id, muted_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const removeMute = statement<[number, number]>(
    db,
    'DELETE FROM mutes WHERE user_id = ? AND muted_id = ?',
  );

  app.get('/mutes/', auth, async (req, reply) => {
    return send(reply, 200, { data: (await mutesOf.all(me(req).id)).map(listedJson) });
  });

  app.post('/mutes/', auth, async (req, reply) => {
    const user = me(req);
    const person = await personToList(user.id, req.body, 'mute');
    const created = (await addMute.run(user.id, person.id, clock.now())).changes === 1;
    return send(reply, created ? 201 : 200, { data: listedJson(person) });
  });

  app.delete<{ Params: { id: string } }>('/mutes/:id/', auth, async (req, reply) => {
    const user = me(req);
    if ((await removeMute.run(user.id, pathId(req.params.id))).changes === 0) throw notFound();
    return send(reply, 200, { detail: 'Unmuted.' });
  });
}
