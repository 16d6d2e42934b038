import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { me, requireAuth } from '../context';
import { notFound, send } from '../http/envelope';
import { Checker, objectBody } from '../http/validate';
import type { Db } from '../db';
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

const json = (d: DeviceRow) => ({
  registration_id: d.registration_id,
  type: d.type,
  active: d.active === 1,
});

const byRegistration = (db: Db, rid: string) =>
  db.get<DeviceRow>('SELECT * FROM devices WHERE registration_id = ?', [rid]);

/**
 * Beyond the newest `cap` active devices the oldest are switched off, and switched-off ones
 * beyond four times that are forgotten, so one account never fans out to thousands of devices.
 */
async function keepWithinCap(tx: Db, userId: number, cap: number): Promise<void> {
  await tx.run(
    `UPDATE devices SET active = 0 WHERE user_id = ? AND active = 1 AND id NOT IN
       (SELECT id FROM devices WHERE user_id = ? AND active = 1 ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    [userId, userId, cap],
  );
  await tx.run(
    `DELETE FROM devices WHERE user_id = ? AND active = 0 AND id NOT IN
       (SELECT id FROM devices WHERE user_id = ? AND active = 0 ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    [userId, userId, cap * 4],
  );
}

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
function webPushOf(
  c: Checker,
  type: string | undefined,
  config: Config,
): WebPushSubscription | null | undefined {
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
  if (type !== undefined && !TYPES.has(type))
    c.add('type', '"ios", "android" or "web" is expected.');
  return type;
}

interface Registration {
  userId: number;
  rid: string;
  type: string;
  active: boolean;
  webPush: WebPushSubscription | null | undefined;
  /** The session that asks: a device switched on belongs to it, and goes off when it ends. */
  sessionId: string | null;
}

/** Registers a push token; a token already known moves to the user who signs in on that device. */
async function register(
  tx: Db,
  r: Registration,
  now: number,
  cap: number,
): Promise<{ status: number; device: DeviceRow }> {
  await lockUser(tx, r.userId);
  const existing = await byRegistration(tx, r.rid);
  // A subscription is the browser's own: it never stays with a device that changed hands or kind.
  const subscription =
    r.webPush === undefined
      ? existing?.user_id === r.userId && r.type === 'web'
        ? existing.web_push
        : null
      : r.webPush && JSON.stringify(r.webPush);
  const session = r.active ? r.sessionId : null;
  if (existing) {
    await tx.run(
      'UPDATE devices SET user_id = ?, type = ?, active = ?, web_push = ?, session_id = ?, updated_at = ? WHERE id = ?',
      [r.userId, r.type, r.active ? 1 : 0, subscription, session, now, existing.id],
    );
    await keepWithinCap(tx, r.userId, cap);
    return { status: 200, device: (await byRegistration(tx, r.rid))! };
  }
  // A registration made at the same moment by another request wins; this one then updates it.
  await tx.run(
    `INSERT INTO devices (user_id, registration_id, type, active, web_push, session_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, type = excluded.type, active = excluded.active,
       web_push = excluded.web_push, session_id = excluded.session_id, updated_at = excluded.updated_at`,
    [r.userId, r.rid, r.type, r.active ? 1 : 0, subscription, session, now, now],
  );
  await keepWithinCap(tx, r.userId, cap);
  return { status: 201, device: (await byRegistration(tx, r.rid))! };
}

export default async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.ctx;
  const cap = config.devicesPerAccount;
  const auth = { preHandler: requireAuth };

  app.get('/devices/', auth, async (req, reply) => {
    const user = me(req);
    const rows = await db.all<DeviceRow>('SELECT * FROM devices WHERE user_id = ? ORDER BY id', [
      user.id,
    ]);
    return send(reply, 200, { data: rows.map(json) });
  });

  app.post('/devices/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const rid = registrationId(c);
    const type = typeOf(c, true);
    const active = c.bool('active') ?? true;
    const webPush = webPushOf(c, type, config);
    c.done();
    const now = clock.now();
    const registration = {
      userId: user.id,
      rid: rid!,
      type: type!,
      active,
      webPush,
      sessionId: req.sessionId,
    };
    const answer = await db.transaction(tx => register(tx, registration, now, cap));
    return send(reply, answer.status, { data: json(answer.device) });
  });

  app.put<{ Params: { rid: string } }>('/devices/:rid/', auth, async (req, reply) => {
    const user = me(req);
    const device = await byRegistration(db, req.params.rid);
    if (!device || device.user_id !== user.id) throw notFound();
    const c = new Checker(objectBody(req.body));
    const active = c.bool('active', { required: true });
    const type = typeOf(c, false);
    const webPush = webPushOf(c, type ?? device.type, config);
    c.done();
    const kind = type ?? device.type;
    const subscription =
      kind !== 'web'
        ? null
        : webPush === undefined
        ? device.web_push
        : webPush && JSON.stringify(webPush);
    const updated = await db.transaction(async tx => {
      await lockUser(tx, user.id);
      await tx.run(
        'UPDATE devices SET active = ?, type = ?, web_push = ?, session_id = ?, updated_at = ? WHERE id = ?',
        [active ? 1 : 0, kind, subscription, active ? req.sessionId : null, clock.now(), device.id],
      );
      await keepWithinCap(tx, user.id, cap);
      return byRegistration(tx, device.registration_id);
    });
    // Removed meanwhile by another request of the same user.
    if (!updated) throw notFound();
    return send(reply, 200, { data: json(updated) });
  });

  app.delete<{ Params: { rid: string } }>('/devices/:rid/', auth, async (req, reply) => {
    const user = me(req);
    const device = await byRegistration(db, req.params.rid);
    if (!device || device.user_id !== user.id) throw notFound();
    await db.run('DELETE FROM devices WHERE id = ?', [device.id]);
    return send(reply, 200, { detail: 'Device removed.' });
  });
}
