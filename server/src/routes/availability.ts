import type { FastifyInstance } from 'fastify';
import { DURATIONS } from '../availability';
import { me, requireAuth } from '../context';
import { badRequest, notFound, send } from '../http/envelope';
import { objectBody, pathId } from '../http/validate';
import { iso } from '../model';
import { silentMessage } from '../push/message';

export default async function availabilityRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, availability, push, log } = { ...app.ctx, log: app.log };
  const auth = { preHandler: requireAuth };
  const allowed = new Set<number>([0, ...DURATIONS]);

  // Everyone who is available now and lets the caller see it: one entry per group membership.
  // Each entry keeps its own JSON and the end of its owner's period (see the migrations), so this
  // much-polled answer is one index range and one concatenation.
  const seen = db
    .prepare<[number, number], string | null>(
      `SELECT '[' || group_concat(entry_json, ',' ORDER BY id) || ']'
         FROM contacts
        WHERE to_user_id = ? AND available = 1 AND owner_available_to > ?`,
    )
    .pluck();
  const ownDevices = db.prepare<[number], { registration_id: string; type: string }>(
    'SELECT registration_id, type FROM devices WHERE user_id = ? AND active = 1 ORDER BY id',
  );

  /** The user's own devices (his other tabs and phones) read his availability again. */
  function tellOwnDevices(userId: number): void {
    const message = silentMessage('own_availability', clock.now());
    for (const device of ownDevices.all(userId)) {
      try {
        const pending = push.send({ userId, registrationId: device.registration_id, type: device.type }, message);
        if (pending) pending.catch((err: unknown) => log.warn({ err }, 'push delivery failed'));
      } catch (err) {
        log.warn({ err }, 'push delivery failed');
      }
    }
  }

  app.put<{ Params: { id: string } }>('/set/availability/:id/', auth, async (req, reply) => {
    const user = me(req);
    if (pathId(req.params.id) !== user.id) throw notFound();
    const minutes = objectBody(req.body).available_for;
    if (typeof minutes !== 'number' || !allowed.has(minutes)) {
      throw badRequest({ available_for: ['Choose 0 (stop) or one of 5, 15, 30, 60, 90 or 120 minutes.'] });
    }
    const updated = availability.set(user.id, minutes);
    tellOwnDevices(user.id);
    return send(reply, 200, {
      id: updated.id,
      available_for: minutes,
      available_from: iso(updated.available_from),
      available_to: iso(updated.available_to),
    });
  });

  app.get('/check/available/', auth, async (req, reply) => {
    const user = me(req);
    const entries = seen.get(user.id, clock.now()) ?? '[]';
    return reply.code(200).type('application/json; charset=utf-8').send(`{"status":200,"data":{"data":${entries}}}`);
  });
}
