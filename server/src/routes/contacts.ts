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

const MATCH_MAX_ITEMS = 20_000;
const MATCH_BODY_LIMIT = 8 * 1024 * 1024;
const MATCH_MAX_PHONES = 20;

export default async function contactRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, q, clock, availability } = ctx;
  const auth = { preHandler: requireAuth };
  const deleteEntry = db.prepare<[number]>('DELETE FROM contacts WHERE id = ?');
  const setSwitch = db.prepare<[number, number]>('UPDATE contacts SET available = ? WHERE id = ?');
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
    const id = availability.changeVisibility(user.id, [person.id], () =>
      db.transaction(() => {
        // Everyone in any group is also in the default group.
        if (g.is_default === 0) addToDefault(user.id, person.id);
        return Number(q.insertEntry.run(g.id, user.id, person.id, available ? 1 : 0, clock.now()).lastInsertRowid);
      })(),
    );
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
    availability.changeVisibility(user.id, [entry.uid], () =>
      setSwitch.run(available ? 1 : 0, entry.id),
    );
    return send(reply, 200, { data: entryJson(q.entryOf.get(entry.id, user.id)!) });
  });

  app.delete<{ Params: { id: string } }>('/contact/:id/', auth, async (req, reply) => {
    const user = me(req);
    const entry = q.entryOf.get(pathId(req.params.id), user.id);
    if (!entry) throw notFound();
    availability.changeVisibility(user.id, [entry.uid], () => deleteEntry.run(entry.id));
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

  // Address-book match: which of these people the service knows. Address books hold all sorts of
  // entries, so an item that cannot be read is skipped rather than refusing the whole list.
  app.post('/matched/contacts/', { ...auth, bodyLimit: MATCH_BODY_LIMIT }, async (req, reply) => {
    const user = me(req);
    const body = objectBody(req.body);
    const list = body.email_list;
    if (!Array.isArray(list)) throw badRequest({ email_list: ['Expected a list of items.'] });
    if (list.length > MATCH_MAX_ITEMS) throw badRequest({ email_list: [`At most ${MATCH_MAX_ITEMS} items.`] });
    // Person found, with the number of the item that found him when it was found by phone.
    const found = new Map<number, { u: UserRow; byPhone: string | null }>();
    const take = (u: UserRow | undefined, byPhone: string | null = null): boolean => {
      if (!u || u.id === user.id) return false;
      if (!found.has(u.id)) found.set(u.id, { u, byPhone });
      return true;
    };
    const byEmail = (raw: unknown): UserRow | undefined => {
      if (typeof raw !== 'string' || raw.length > 254) return undefined;
      const email = normaliseEmail(raw);
      return email !== '' && isEmail(email) ? q.userByEmail.get(email) : undefined;
    };
    for (const item of list as unknown[]) {
      if (typeof item === 'string') {
        take(byEmail(item));
        continue;
      }
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const rec = item as { email?: unknown; phoneNumbers?: unknown };
      if (take(byEmail(rec.email))) continue;
      const phones = Array.isArray(rec.phoneNumbers) ? rec.phoneNumbers.slice(0, MATCH_MAX_PHONES) : [];
      for (const p of phones) {
        if (typeof p !== 'string' || p.length > 40) continue;
        if (take(findByPhone(p), p.trim())) break;
      }
    }
    const data = [...found.values()].map(({ u, byPhone }) => {
      // The app recognises a matched address-book entry by the record's phone among the entry's
      // normalised numbers, so a person found by phone carries the number as it was sent.
      if (u.is_pending === 0) {
        return { id: u.id, email: u.email ?? '', phone: byPhone ?? u.phone, first_name: u.first_name, last_name: u.last_name, status: 'Joined' };
      }
      const mine = hasEntryFor.get(user.id, u.id) !== undefined;
      // Someone else's invitation: what that inviter typed (names, number) is not shown.
      return {
        id: u.id,
        email: u.email ?? '',
        phone: byPhone ?? (mine ? u.phone : ''),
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
    const body = objectBody(req.body);
    // The add-contact dialog sends the other value unchanged when one of e-mail and phone is
    // valid: one valid way to reach the person is enough, and a faulty other one is left out.
    const probe = new Checker(body);
    const emailOk = probe.email('email') !== undefined;
    const phoneOk = probe.phone('phone') !== undefined;
    const c = new Checker(emailOk !== phoneOk ? { ...body, [emailOk ? 'phone' : 'email']: undefined } : body);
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
      // A 400 refusal with the message where the invite dialogs look (data.email).
      const text = `Too many invitations. Try again in ${wait} seconds.`;
      throw new ApiError(400, { email: [text], detail: text }, { 'Retry-After': String(wait) });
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
