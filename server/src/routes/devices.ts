import type { FastifyInstance } from 'fastify';
import { me, requireAuth } from '../context';
import { notFound, send } from '../http/envelope';
import { Checker, objectBody } from '../http/validate';
import type { Db } from '../db';
import { statement } from '../db/statement';
import { lockUser } from '../model';
import type { WebPushSubscription } from '../push/devices';
import { cleanSubscription, subscriptionProblem } from '../push/webPush';

const TYPES = new Set(['ios', 'android', 'web']);

interface DeviceRow {
  id: number;
  user_id: number;
  registration_id: string;
  type: string;
  active: number;
  web_push: string | null;
}

export default async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.ctx;
  const cap = config.devicesPerAccount;
  // Beyond the newest `cap` active devices the oldest are switched off, and switched-off ones
  // beyond four times that are forgotten, so one account never fans out to thousands of devices.
  const switchOffOldest = statement<[number, number, number]>(
    db,
    `UPDATE devices SET active = 0 WHERE user_id = ? AND active = 1 AND id NOT IN
       (SELECT id FROM devices WHERE user_id = ? AND active = 1 ORDER BY updated_at DESC, id DESC LIMIT ?)`,
  );
  const forgetOldest = statement<[number, number, number]>(
    db,
    `DELETE FROM devices WHERE user_id = ? AND active = 0 AND id NOT IN
       (SELECT id FROM devices WHERE user_id = ? AND active = 0 ORDER BY updated_at DESC, id DESC LIMIT ?)`,
  );
  const keepWithinCap = async (tx: Db, userId: number) => {
    await switchOffOldest.on(tx).run(userId, userId, cap);
    await forgetOldest.on(tx).run(userId, userId, cap * 4);
  };
  const auth = { preHandler: requireAuth };
  const byRegistration = statement<[string], DeviceRow>(db, 'SELECT * FROM devices WHERE registration_id = ?');
  const json = (d: DeviceRow) => ({ registration_id: d.registration_id, type: d.type, active: d.active === 1 });

  function registrationId(c: Checker): string | undefined {
    const id = c.text('registration_id', { required: true, max: 255, trim: false });
    if (id !== undefined && id.trim() === '') {
      c.add('registration_id', 'This field may not be blank.');
      return undefined;
    }
    return id;
  }

  /**
   * A browser's Web Push subscription (`web_push`, optional; phones never send it): undefined
   * when absent, null to forget it, else the checked subscription. Only browsers carry one.
   */
  function webPushOf(c: Checker, type: string | undefined): WebPushSubscription | null | undefined {
    if (!('web_push' in c.body) || c.body.web_push === undefined) return undefined;
    const value = c.body.web_push;
    if (value === null) return null;
    if (type !== undefined && type !== 'web') {
      c.add('web_push', 'Only a browser ("web") device has a Web Push subscription.');
      return undefined;
    }
    if (!config.webPush) {
      // This service sends no Web Push: the browser falls back to the other channels.
      return null;
    }
    const problem = subscriptionProblem(value, config.webPush.endpointHosts);
    if (problem) {
      c.add('web_push', problem);
      return undefined;
    }
    return cleanSubscription(value as WebPushSubscription);
  }

  function typeOf(c: Checker, required: boolean): string | undefined {
    const type = c.text('type', { required });
    if (type !== undefined && !TYPES.has(type)) c.add('type', '"ios", "android" or "web" is expected.');
    return type;
  }

  app.get('/devices/', auth, async (req, reply) => {
    const user = me(req);
    const rows = await db.all<DeviceRow>('SELECT * FROM devices WHERE user_id = ? ORDER BY id', [user.id]);
    return send(reply, 200, { data: rows.map(json) });
  });

  // Registers a push token; a token already known moves to the user who signs in on that device.
  app.post('/devices/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const rid = registrationId(c);
    const type = typeOf(c, true);
    const active = c.bool('active') ?? true;
    const webPush = webPushOf(c, type);
    c.done();
    const now = clock.now();
    const answer = await db.transaction(async (tx) => {
    await lockUser(tx, user.id);
    const existing = await byRegistration.on(tx).get(rid!);
    // A subscription is the browser's own: it never stays with a device that changed hands or kind.
    const subscription =
      webPush === undefined
        ? existing?.user_id === user.id && type === 'web'
          ? existing.web_push
          : null
        : webPush && JSON.stringify(webPush);
    // A device switched on belongs to the session that did it: when that session ends, it goes off.
    const session = active ? req.sessionId : null;
    if (existing) {
      await tx.run('UPDATE devices SET user_id = ?, type = ?, active = ?, web_push = ?, session_id = ?, updated_at = ? WHERE id = ?', [
        user.id,
        type!,
        active ? 1 : 0,
        subscription,
        session,
        now,
        existing.id,
      ]);
      await keepWithinCap(tx, user.id);
      return { status: 200, device: (await byRegistration.on(tx).get(rid!))! };
    }
    // A registration made at the same moment by another request wins; this one then updates it.
    await tx.run(
      `INSERT INTO devices (user_id, registration_id, type, active, web_push, session_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, type = excluded.type, active = excluded.active,
         web_push = excluded.web_push, session_id = excluded.session_id, updated_at = excluded.updated_at`,
      [user.id, rid!, type!, active ? 1 : 0, subscription, session, now, now],
    );
    await keepWithinCap(tx, user.id);
    return { status: 201, device: (await byRegistration.on(tx).get(rid!))! };
    });
    return send(reply, answer.status, { data: json(answer.device) });
  });

  app.put<{ Params: { rid: string } }>('/devices/:rid/', auth, async (req, reply) => {
    const user = me(req);
    const device = await byRegistration.get(req.params.rid);
    if (!device || device.user_id !== user.id) throw notFound();
    const c = new Checker(objectBody(req.body));
    const active = c.bool('active', { required: true });
    const type = typeOf(c, false);
    const webPush = webPushOf(c, type ?? device.type);
    c.done();
    const kind = type ?? device.type;
    const subscription =
      kind !== 'web' ? null : webPush === undefined ? device.web_push : webPush && JSON.stringify(webPush);
    const updated = await db.transaction(async (tx) => {
      await lockUser(tx, user.id);
      await tx.run('UPDATE devices SET active = ?, type = ?, web_push = ?, session_id = ?, updated_at = ? WHERE id = ?', [
        active ? 1 : 0,
        kind,
        subscription,
        active ? req.sessionId : null,
        clock.now(),
        device.id,
      ]);
      await keepWithinCap(tx, user.id);
      return byRegistration.on(tx).get(device.registration_id);
    });
    // Removed meanwhile by another request of the same user.
    if (!updated) throw notFound();
    return send(reply, 200, { data: json(updated) });
  });

  app.delete<{ Params: { rid: string } }>('/devices/:rid/', auth, async (req, reply) => {
    const user = me(req);
    const device = await byRegistration.get(req.params.rid);
    if (!device || device.user_id !== user.id) throw notFound();
    await db.run('DELETE FROM devices WHERE id = ?', [device.id]);
    return send(reply, 200, { detail: 'Device removed.' });
  });
}
