import type { FastifyInstance } from 'fastify';
import { me, requireAuth } from '../context';
import { ApiError, badRequest, notFound, send } from '../http/envelope';
import { Checker, isEmail, normaliseEmail, objectBody, pathId, phoneDigits } from '../http/validate';
import { invitationMail } from '../mail/templates';
import {
  displayName,
  ensureDefaultGroup,
  entryJson,
  phoneTail,
  samePhone,
  type UserRow,
} from '../model';

const MATCH_MAX_ITEMS = 5000;
const MATCH_MAX_PHONES = 20;

export default async function contactRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, q, clock } = ctx;
  const auth = { preHandler: requireAuth };
  const deleteEntry = db.prepare<[number]>('DELETE FROM contacts WHERE id = ?');
  const hasEntryFor = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM contacts WHERE from_user_id = ? AND to_user_id = ? LIMIT 1',
  );

  function findByPhone(raw: string): UserRow | undefined {
    const digits = phoneDigits(raw);
    const tail = phoneTail(digits);
    if (tail === '') return undefined;
    return q.usersByPhoneTail.all(tail).find((u) => samePhone(u.phone_digits, digits));
  }

  /** Puts a person into the owner's default group (switch off); returns the entry id. */
  function addToDefault(ownerId: number, toUserId: number): { id: number; created: boolean } {
    const groupId = ensureDefaultGroup(db, q, ownerId, clock.now());
    const existing = q.entryInGroup.get(groupId, toUserId);
    if (existing) return { id: existing.id, created: false };
    return { id: Number(q.insertEntry.run(groupId, ownerId, toUserId, 0, clock.now()).lastInsertRowid), created: true };
  }

  // Members of one group (or of all the user's groups without ?group=).
  app.get<{ Querystring: { group?: string } }>('/contact/', auth, async (req, reply) => {
    const user = me(req);
    const raw = req.query.group;
    if (raw === undefined || raw === '') {
      return send(reply, 200, { data: q.entriesOfOwner.all(user.id).map(entryJson) });
    }
    const g = q.groupOf.get(pathId(raw), user.id);
    if (!g) throw notFound();
    return send(reply, 200, { data: q.entriesOfGroup.all(g.id, user.id).map(entryJson) });
  });

  app.post('/contact/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const available = c.bool('available') ?? false;
    const fromUser = c.id('from_user');
    const toUser = c.id('to_user', { required: true });
    const groupId = c.id('group', { required: true });
    c.done();
    if (fromUser !== undefined && fromUser !== user.id) throw notFound();
    const g = q.groupOf.get(groupId!, user.id);
    if (!g) throw notFound();
    const person = q.userById.get(toUser!);
    if (!person) throw badRequest({ to_user: ['There is no such person.'] });
    if (person.id === user.id) throw badRequest({ to_user: ['You cannot add yourself.'] });
    if (q.entryInGroup.get(g.id, person.id)) throw badRequest({ to_user: ['This person is already in this group.'] });
    const id = db.transaction(() => {
      // Everyone in any group is also in the default group.
      if (g.is_default === 0) addToDefault(user.id, person.id);
      return Number(q.insertEntry.run(g.id, user.id, person.id, available ? 1 : 0, clock.now()).lastInsertRowid);
    })();
    return send(reply, 201, { data: entryJson(q.entryOf.get(id, user.id)!) });
  });

  // The visibility switch of one entry.
  app.put<{ Params: { id: string } }>('/contact/:id/', auth, async (req, reply) => {
    const user = me(req);
    const entry = q.entryOf.get(pathId(req.params.id), user.id);
    if (!entry) throw notFound();
    const c = new Checker(objectBody(req.body));
    const available = c.bool('available', { required: true });
    c.done();
    db.prepare('UPDATE contacts SET available = ? WHERE id = ?').run(available ? 1 : 0, entry.id);
    return send(reply, 200, { data: entryJson(q.entryOf.get(entry.id, user.id)!) });
  });

  app.delete<{ Params: { id: string } }>('/contact/:id/', auth, async (req, reply) => {
    const user = me(req);
    const entry = q.entryOf.get(pathId(req.params.id), user.id);
    if (!entry) throw notFound();
    deleteEntry.run(entry.id);
    return send(reply, 200, { detail: 'Contact removed.' });
  });

  // An invited person who has not joined: removed from all of the user's groups.
  app.delete<{ Params: { id: string } }>('/pendingcontact/:id/', auth, async (req, reply) => {
    const user = me(req);
    const entry = q.entryOf.get(pathId(req.params.id), user.id);
    if (!entry) throw notFound();
    if (entry.is_pending !== 1) throw new ApiError(400, { detail: 'This person has joined; remove the contact instead.' });
    db.transaction(() => {
      db.prepare('DELETE FROM contacts WHERE from_user_id = ? AND to_user_id = ?').run(user.id, entry.uid);
      // Nobody else invited him: forget the person altogether.
      db.prepare(
        'DELETE FROM users WHERE id = ? AND is_pending = 1 AND NOT EXISTS (SELECT 1 FROM contacts WHERE to_user_id = ?)',
      ).run(entry.uid, entry.uid);
    })();
    return send(reply, 200, { detail: 'Invitation removed.' });
  });

  // Address-book match: which of these people the service knows.
  app.post('/matched/contacts/', auth, async (req, reply) => {
    const user = me(req);
    const body = objectBody(req.body);
    const list = body.email_list;
    if (!Array.isArray(list)) throw badRequest({ email_list: ['Expected a list of items.'] });
    if (list.length > MATCH_MAX_ITEMS) throw badRequest({ email_list: [`At most ${MATCH_MAX_ITEMS} items.`] });
    const problems: string[] = [];
    const found = new Map<number, UserRow>();
    const take = (u: UserRow | undefined) => {
      if (u && u.id !== user.id && !found.has(u.id)) found.set(u.id, u);
    };
    list.forEach((item: unknown, i) => {
      if (typeof item === 'string') {
        if (item.length > 254) return void problems.push(`Item ${i}: e-mail address too long.`);
        const email = normaliseEmail(item);
        if (isEmail(email)) take(q.userByEmail.get(email));
        return;
      }
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        return void problems.push(`Item ${i}: expected an e-mail text or a record with email and phoneNumbers.`);
      }
      const rec = item as { email?: unknown; phoneNumbers?: unknown };
      if (rec.email !== undefined && rec.email !== null && typeof rec.email !== 'string') {
        return void problems.push(`Item ${i}: email must be a text.`);
      }
      const phones = rec.phoneNumbers ?? [];
      if (!Array.isArray(phones) || phones.length > MATCH_MAX_PHONES || phones.some((p) => typeof p !== 'string' || p.length > 40)) {
        return void problems.push(`Item ${i}: phoneNumbers must be a list of at most ${MATCH_MAX_PHONES} phone texts.`);
      }
      const email = typeof rec.email === 'string' ? normaliseEmail(rec.email) : '';
      const byEmail = email !== '' && isEmail(email) ? q.userByEmail.get(email) : undefined;
      if (byEmail) return take(byEmail);
      for (const p of phones as string[]) {
        const u = findByPhone(p);
        if (u) return take(u);
      }
    });
    if (problems.length > 0) throw badRequest({ email_list: problems.slice(0, 10) });
    const data = [...found.values()].map((u) => {
      if (u.is_pending === 0) {
        return { id: u.id, email: u.email ?? '', phone: u.phone, first_name: u.first_name, last_name: u.last_name, status: 'Joined' };
      }
      const mine = hasEntryFor.get(user.id, u.id) !== undefined;
      // Someone else's invitation: the names that inviter typed are not shown.
      return {
        id: u.id,
        email: u.email ?? '',
        phone: u.phone,
        first_name: mine ? u.first_name : '',
        last_name: mine ? u.last_name : '',
        status: mine ? 'Invited' : 'In Contact',
      };
    });
    return send(reply, 200, { data });
  });

  // Invitation by e-mail and/or phone.
  app.post('/auth/invite/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const email = c.email('email');
    const phone = c.phone('phone');
    const first = c.text('first_name', { max: 150 }) ?? '';
    const last = c.text('last_name', { max: 150 }) ?? '';
    if (!c.has('email') && !c.has('phone') && email === undefined && phone === undefined) {
      c.add('email', 'Enter an e-mail address or a phone number.');
    }
    if (email !== undefined && email === user.email) c.add('email', 'You cannot invite yourself.');
    c.done();
    const key = `invite:${user.id}`;
    const wait = ctx.inviteLimiter.retryAfter(key);
    if (wait > 0) {
      throw new ApiError(429, { detail: `Too many invitations. Try again in ${wait} seconds.` }, { 'Retry-After': String(wait) });
    }
    const person = (email ? q.userByEmail.get(email) : undefined) ?? (phone && !email ? findByPhone(phone) : undefined);
    if (person && person.id === user.id) throw badRequest({ phone: ['You cannot invite yourself.'] });

    if (person && person.is_pending === 0) {
      const { id, created } = addToDefault(user.id, person.id);
      const entry = entryJson(q.entryOf.get(id, user.id)!);
      if (!created) return send(reply, 200, { message: 'This person is already added to your contacts.', data: entry });
      return send(reply, 200, {
        message: 'This person already exists on Pingwell and is now in your contacts.',
        data: entry,
      });
    }

    ctx.inviteLimiter.fail(key);
    const result = db.transaction(() => {
      let pendingId = person?.id;
      if (pendingId === undefined) {
        const digits = phone ? phoneDigits(phone) : '';
        pendingId = Number(
          db
            .prepare(
              `INSERT INTO users (email, first_name, last_name, phone, phone_digits, phone_tail, is_pending, created_at)
               VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
            )
            .run(email ?? null, first, last, phone ?? '', digits, phoneTail(digits), clock.now()).lastInsertRowid,
        );
      }
      return { pendingId, ...addToDefault(user.id, pendingId) };
    })();
    const entry = entryJson(q.entryOf.get(result.id, user.id)!);
    if (!result.created) return send(reply, 200, { message: 'This person is already added to your contacts.', data: entry });
    const invited = q.userById.get(result.pendingId)!;
    if (invited.email) ctx.outbox.send(invitationMail(invited.email, displayName(user), ctx.config.appUrl));
    const to = invited.email ?? invited.phone;
    return send(reply, 201, { message: `Invitation sent to ${to}.`, data: entry });
  });
}
