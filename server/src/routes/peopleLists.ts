import type { FastifyInstance } from 'fastify';
import { me, requireAuth } from '../context';
import { badRequest, notFound, send } from '../http/envelope';
import { Checker, objectBody, pathId } from '../http/validate';
import type { UserRow } from '../model';

const NO_SUCH_PERSON = 'There is no such person.';

interface Listed {
  id: number;
  email: string | null;
  first_name: string;
  last_name: string;
}

const listedJson = (u: Listed) => ({ id: u.id, email: u.email ?? '', first_name: u.first_name, last_name: u.last_name });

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
  const knows = db.prepare<{ me: number; other: number }, { one: number }>(
    `SELECT 1 AS one WHERE
       EXISTS (SELECT 1 FROM contacts WHERE from_user_id = :me AND to_user_id = :other)
       OR EXISTS (SELECT 1 FROM contacts WHERE from_user_id = :other AND to_user_id = :me)
       OR EXISTS (SELECT 1 FROM match_finds WHERE user_id = :me AND found_id = :other)
       OR EXISTS (SELECT 1 FROM blocks WHERE user_id = :me AND blocked_id = :other)
       OR EXISTS (SELECT 1 FROM mutes WHERE user_id = :me AND muted_id = :other)`,
  );

  function personToList(userId: number, body: unknown, verb: string): UserRow {
    const c = new Checker(objectBody(body));
    const id = c.id('user', { required: true });
    c.done();
    if (id === userId) throw badRequest({ user: [`You cannot ${verb} yourself.`] });
    const person = q.userById.get(id!);
    if (!person || person.is_pending === 1 || !knows.get({ me: userId, other: person.id })) {
      throw badRequest({ user: [NO_SUCH_PERSON] });
    }
    return person;
  }

  const blocksOf = db.prepare<[number], Listed>(
    `SELECT u.id, u.email, u.first_name, u.last_name FROM blocks b JOIN users u ON u.id = b.blocked_id
      WHERE b.user_id = ? ORDER BY b.created_at, u.id`,
  );
  const addBlock = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)',
  );
  const removeBlock = db.prepare<[number, number]>('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?');
  const dropEntries = db.prepare<[number, number]>('DELETE FROM contacts WHERE from_user_id = ? AND to_user_id = ?');

  app.get('/blocks/', auth, async (req, reply) => {
    return send(reply, 200, { data: blocksOf.all(me(req).id).map(listedJson) });
  });

  // Blocking takes the person out of every group of the user (he no longer sees the user), and
  // from then on he cannot add or find the user, nor notify him.
  app.post('/blocks/', auth, async (req, reply) => {
    const user = me(req);
    const person = personToList(user.id, req.body, 'block');
    const created = availability.changeVisibility(user.id, [person.id], () =>
      db.transaction(() => {
        dropEntries.run(user.id, person.id);
        return addBlock.run(user.id, person.id, clock.now()).changes === 1;
      })(),
    );
    return send(reply, created ? 201 : 200, { data: listedJson(person) });
  });

  app.delete<{ Params: { id: string } }>('/blocks/:id/', auth, async (req, reply) => {
    const user = me(req);
    if (removeBlock.run(user.id, pathId(req.params.id)).changes === 0) throw notFound();
    return send(reply, 200, { detail: 'Unblocked.' });
  });

  const mutesOf = db.prepare<[number], Listed>(
    `SELECT u.id, u.email, u.first_name, u.last_name FROM mutes m JOIN users u ON u.id = m.muted_id
      WHERE m.user_id = ? ORDER BY m.created_at, u.id`,
  );
  const addMute = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO mutes (user_id, muted_id, created_at) VALUES (?, ?, ?)');
  const removeMute = db.prepare<[number, number]>('DELETE FROM mutes WHERE user_id = ? AND muted_id = ?');

  app.get('/mutes/', auth, async (req, reply) => {
    return send(reply, 200, { data: mutesOf.all(me(req).id).map(listedJson) });
  });

  app.post('/mutes/', auth, async (req, reply) => {
    const user = me(req);
    const person = personToList(user.id, req.body, 'mute');
    const created = addMute.run(user.id, person.id, clock.now()).changes === 1;
    return send(reply, created ? 201 : 200, { data: listedJson(person) });
  });

  app.delete<{ Params: { id: string } }>('/mutes/:id/', auth, async (req, reply) => {
    const user = me(req);
    if (removeMute.run(user.id, pathId(req.params.id)).changes === 0) throw notFound();
    return send(reply, 200, { detail: 'Unmuted.' });
  });
}
