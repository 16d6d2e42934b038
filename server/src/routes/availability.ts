import type { FastifyInstance } from 'fastify';
import { DURATIONS } from '../availability';
import { me, requireAuth } from '../context';
import { badRequest, notFound, send } from '../http/envelope';
import { objectBody, pathId } from '../http/validate';
import { iso } from '../model';

interface SeenRow {
  id: number;
  group_id: number;
  group_name: string;
  uid: number;
  email: string | null;
  first_name: string;
  last_name: string;
  available_from: number | null;
  available_to: number;
}

export default async function availabilityRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, availability } = app.ctx;
  const auth = { preHandler: requireAuth };
  const allowed = new Set<number>([0, ...DURATIONS]);

  // Everyone who is available now and lets the caller see it: one entry per group membership.
  const seen = db.prepare<[number, number], SeenRow>(
    `SELECT c.id, c.group_id, g.name AS group_name, u.id AS uid, u.email, u.first_name, u.last_name,
            u.available_from, u.available_to
       FROM contacts c
       JOIN users u ON u.id = c.from_user_id
       JOIN groups g ON g.id = c.group_id
      WHERE c.to_user_id = ? AND c.available = 1 AND u.available_to > ?
      ORDER BY c.id`,
  );

  app.put<{ Params: { id: string } }>('/set/availability/:id/', auth, async (req, reply) => {
    const user = me(req);
    if (pathId(req.params.id) !== user.id) throw notFound();
    const minutes = objectBody(req.body).available_for;
    if (typeof minutes !== 'number' || !allowed.has(minutes)) {
      throw badRequest({ available_for: ['Choose 0 (stop) or one of 5, 15, 30, 60, 90 or 120 minutes.'] });
    }
    const updated = availability.set(user.id, minutes);
    return send(reply, 200, {
      id: updated.id,
      available_for: minutes,
      available_from: iso(updated.available_from),
      available_to: iso(updated.available_to),
    });
  });

  app.get('/check/available/', auth, async (req, reply) => {
    const user = me(req);
    const data = seen.all(user.id, clock.now()).map((r) => ({
      id: r.id,
      from_user: { id: r.uid, email: r.email ?? '', first_name: r.first_name, last_name: r.last_name },
      group: { id: r.group_id, name: r.group_name },
      available_from: iso(r.available_from),
      available_to: iso(r.available_to),
    }));
    return send(reply, 200, { data });
  });
}
