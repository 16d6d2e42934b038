import type { FastifyInstance } from 'fastify';
import { DURATIONS, NOTE_MAX } from '../availability';
import { me, requireAuth } from '../context';
import { ApiError, notFound, send } from '../http/envelope';
import { Checker, objectBody, pathId } from '../http/validate';
import { statement } from '../db/statement';
import { iso } from '../model';
import { dataMessage } from '../push/message';

export default async function availabilityRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, availability, push, log } = { ...app.ctx, log: app.log };
  const auth = { preHandler: requireAuth };
  const allowed = new Set<number>([0, ...DURATIONS]);

  // Everyone who is available now and lets the caller see him (a switch on in any of his groups),
  // once per owner, but those the caller blocked. The entry shown is the owner's "All My Contacts"
  // entry of the caller when there is one (switch on or off: the app lists that group), otherwise
  // the first entry that lets him see; its id and group are that entry's. What the entry shows of
  // the owner is kept on his own row (users.entry_part, see the migrations).
  // Each engine joins the entries its own way: the text of the answer is the same.
  const entryList =
    db.kind === 'postgres'
      ? "coalesce(string_agg(entry, ',' ORDER BY shown), '')"
      : "coalesce(group_concat(entry, ',' ORDER BY shown), '')";
  const groupJson =
    db.kind === 'postgres'
      ? `'{"id":' || g.id || ',"name":' || to_json(g.name)::text || '}'`
      : "json_object('id', g.id, 'name', g.name)";
  const seen = statement<[number, number, number, number], { list: string }>(
    db,
    `SELECT '[' || ${entryList} || ']' AS list FROM (
       SELECT s.id AS shown,
              '{"id":' || s.id || ',"group":' || ${groupJson} || u.entry_part || '}' AS entry
         FROM (SELECT c.from_user_id AS owner, MIN(c.id) AS first_id
                 FROM contacts c JOIN users o ON o.id = c.from_user_id
                WHERE c.to_user_id = ? AND c.available = 1 AND o.available_to > ?
                GROUP BY c.from_user_id) v
         JOIN contacts s ON s.id = coalesce(
           (SELECT d.id FROM contacts d
             WHERE d.group_id = (SELECT id FROM groups WHERE owner_id = v.owner AND is_default = 1)
               AND d.to_user_id = ?),
           v.first_id)
         JOIN users u ON u.id = v.owner
         JOIN groups g ON g.id = s.group_id
        WHERE NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = ? AND b.blocked_id = v.owner)) shown_entries`,
  );
  const ownDevices = statement<[number], { registration_id: string; type: string }>(
    db,
    'SELECT registration_id, type FROM devices WHERE user_id = ? AND active = 1 ORDER BY id',
  );

  /** The user's own devices (his other tabs and phones) read his availability again. */
  async function tellOwnDevices(userId: number): Promise<void> {
    const message = dataMessage({ type: 'own_availability' }, clock.now());
    for (const device of await ownDevices.all(userId)) {
      try {
        const pending = push.send(
          { userId, registrationId: device.registration_id, type: device.type },
          message,
        );
        if (pending) pending.catch((err: unknown) => log.warn({ err }, 'push delivery failed'));
      } catch (err) {
        log.warn({ err }, 'push delivery failed');
      }
    }
  }

  app.put<{ Params: { id: string } }>('/set/availability/:id/', auth, async (req, reply) => {
    const user = me(req);
    if (pathId(req.params.id) !== user.id) throw notFound();
    const c = new Checker(objectBody(req.body));
    const minutes = c.body.available_for;
    if (typeof minutes !== 'number' || !allowed.has(minutes)) {
      c.add('available_for', 'Choose 0 (stop) or one of 5, 15, 30, 60, 90 or 120 minutes.');
    }
    // The note of the period: the same rules as names; left out or blank, the period has none.
    const note = c.text('note', { max: NOTE_MAX }) || null;
    c.done();
    if (minutes !== 0) {
      // Starts and new durations are limited; stopping is never refused.
      const wait = await app.ctx.limits.availabilityChange.take(`availability:${user.id}`);
      if (wait > 0) {
        const text = `Too many availability changes. Try again in ${wait} seconds.`;
        throw new ApiError(
          400,
          { available_for: [text], detail: text },
          { 'Retry-After': String(wait) },
        );
      }
    }
    const updated = await availability.set(user.id, minutes as number, minutes === 0 ? null : note);
    await tellOwnDevices(user.id);
    return send(reply, 200, {
      id: updated.id,
      available_for: minutes,
      available_from: iso(updated.available_from),
      available_to: iso(updated.available_to),
      note: availability.noteOf(updated),
    });
  });

  app.get('/check/available/', auth, async (req, reply) => {
    const user = me(req);
    const entries = (await seen.get(user.id, clock.now(), user.id, user.id))?.list ?? '[]';
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(`{"status":200,"data":{"data":${entries}}}`);
  });
}
