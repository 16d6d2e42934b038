import type { FastifyInstance } from 'fastify';
import { me, requireAuth } from '../context';
import { ApiError, badRequest, notFound, send } from '../http/envelope';
import { Checker, isEmail, normaliseEmail, objectBody, pathId, phoneDigits } from '../http/validate';
import { invitationMail } from '../mail/templates';
import { displayName, ensureDefaultGroup, entryJson, passInvitations, phoneTail, samePhone, type UserRow } from '../model';

/** Phone numbers looked at per address-book item. */
const MATCH_MAX_PHONES = 20;
/** Items matched between two turns of the event loop, so other requests are never held up long. */
const MATCH_SLICE = 200;

const NO_SUCH_PERSON = 'There is no such person.';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export default async function contactRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, q, clock, availability } = ctx;
  const auth = { preHandler: requireAuth };
  const deleteEntry = db.prepare<[number]>('DELETE FROM contacts WHERE id = ?');
  const setSwitch = db.prepare<[number, number]>('UPDATE contacts SET available = ? WHERE id = ?');
  const hasEntryFor = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM contacts WHERE from_user_id = ? AND to_user_id = ? LIMIT 1',
  );
  const wasFound = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM match_finds WHERE user_id = ? AND found_id = ?',
  );
  const recordFind = db.prepare<[number, number]>('INSERT OR IGNORE INTO match_finds (user_id, found_id) VALUES (?, ?)');
  const usage = db.prepare<[number, string], { lookups: number }>('SELECT lookups FROM match_usage WHERE user_id = ? AND day = ?');
  const addUsage = db.prepare<[number, string, number]>(
    `INSERT INTO match_usage (user_id, day, lookups) VALUES (?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET lookups = lookups + excluded.lookups`,
  );
  const ownPendingByTail = db.prepare<[number, string], UserRow>(
    `SELECT DISTINCT u.* FROM contacts c JOIN users u ON u.id = c.to_user_id
      WHERE c.from_user_id = ? AND u.is_pending = 1 AND u.phone_tail = ? AND u.phone_tail <> ''`,
  );

  /** Everyone whose number is this one (accounts and pending people). */
  function byPhone(raw: string): UserRow[] {
    const digits = phoneDigits(raw);
    const tail = phoneTail(digits);
    if (tail === '') return [];
    return q.usersByPhoneTail.all(tail).filter((u) => samePhone(u.phone_digits, digits));
  }

  const accountByPhone = (raw: string) => byPhone(raw).find((u) => u.is_pending === 0);

  function ownPendingByPhone(ownerId: number, raw: string): UserRow[] {
    const digits = phoneDigits(raw);
    const tail = phoneTail(digits);
    if (tail === '') return [];
    return ownPendingByTail.all(ownerId, tail).filter((u) => samePhone(u.phone_digits, digits));
  }

  /** Whether the user may name this person by id: one of his entries, or found by his own match. */
  function knows(userId: number, person: UserRow): boolean {
    if (hasEntryFor.get(userId, person.id)) return true;
    return person.is_pending === 0 && wasFound.get(userId, person.id) !== undefined;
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
    // Nobody is reached by guessing ids: only people the caller already has or found by his match.
    if (!person || (person.id !== user.id && !knows(user.id, person))) throw badRequest({ to_user: [NO_SUCH_PERSON] });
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

  // Many people into one group at once (the app's first address-book sync): one transaction, the
  // same rule as the single add (only people the caller has or found), at most CONTACT_BULK_MAX ids.
  // People already in the group are left as they are, so the request can be repeated.
  app.post('/contact/bulk/', auth, async (req, reply) => {
    const user = me(req);
    const body = objectBody(req.body);
    const c = new Checker(body);
    const available = c.bool('available') ?? false;
    const groupId = c.id('group', { required: true });
    const raw = body.to_users;
    const max = ctx.config.contactBulkMax;
    const ids: number[] = [];
    if (!Array.isArray(raw) || raw.length === 0) c.add('to_users', 'Expected a non-empty list of ids.');
    else if (raw.length > max) c.add('to_users', `At most ${max} people can be added at a time.`);
    else {
      for (const v of raw as unknown[]) {
        if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) {
          c.add('to_users', 'A valid integer is required.');
          break;
        }
        if (!ids.includes(v)) ids.push(v);
      }
    }
    c.done();
    const g = q.groupOf.get(groupId!, user.id);
    if (!g) throw notFound();
    const people = ids.map((id) => q.userById.get(id));
    // Nobody is reached by guessing ids: one unknown id refuses the whole request.
    if (people.some((p) => !p || (p.id !== user.id && !knows(user.id, p)))) throw badRequest({ to_users: [NO_SUCH_PERSON] });
    if (people.some((p) => p!.id === user.id)) throw badRequest({ to_users: ['You cannot add yourself.'] });
    const fresh = people.map((p) => p!.id).filter((id) => !q.entryInGroup.get(g.id, id));
    const created = availability.changeVisibility(user.id, fresh, () =>
      db.transaction(() =>
        fresh.map((personId) => {
          if (g.is_default === 0) addToDefault(user.id, personId);
          return Number(q.insertEntry.run(g.id, user.id, personId, available ? 1 : 0, clock.now()).lastInsertRowid);
        }),
      )(),
    );
    return send(reply, 201, { data: created.map((id) => entryJson(q.entryOf.get(id, user.id)!)) });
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
  // A person is found only by the address or number the caller sends; what others typed about
  // someone they invited is never shown.
  app.post('/matched/contacts/', { ...auth, bodyLimit: ctx.config.matchBodyLimit }, async (req, reply) => {
    const user = me(req);
    const body = objectBody(req.body);
    const list = body.email_list;
    if (!Array.isArray(list)) throw badRequest({ email_list: ['Expected a list of items.'] });
    const maxItems = ctx.config.matchMaxItems;
    if (list.length > maxItems) {
      throw badRequest({ email_list: [`An address book of at most ${maxItems} entries can be matched at a time.`] });
    }
    // Each e-mail and phone number looked up counts against the account's daily budget.
    const items: { email: string | null; phones: string[] }[] = [];
    let lookups = 0;
    const readEmail = (raw: unknown): string | null => {
      if (typeof raw !== 'string' || raw.length > 254) return null;
      const email = normaliseEmail(raw);
      return email !== '' && isEmail(email) ? email : null;
    };
    for (const item of list as unknown[]) {
      if (typeof item === 'string') {
        const email = readEmail(item);
        if (email) items.push({ email, phones: [] });
      } else if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
        const rec = item as { email?: unknown; phoneNumbers?: unknown };
        const email = readEmail(rec.email);
        const phones = (Array.isArray(rec.phoneNumbers) ? rec.phoneNumbers.slice(0, MATCH_MAX_PHONES) : []).filter(
          (p): p is string => typeof p === 'string' && p.length <= 40 && phoneTail(phoneDigits(p)) !== '',
        );
        if (email || phones.length > 0) items.push({ email, phones });
      } else continue;
      lookups += (items.at(-1)?.email ? 1 : 0) + (items.at(-1)?.phones.length ?? 0);
    }
    const day = new Date(clock.now()).toISOString().slice(0, 10);
    const used = usage.get(user.id, day)?.lookups ?? 0;
    if (used + lookups > ctx.config.matchDailyLookups) {
      throw badRequest({
        email_list: [`This account has matched its ${ctx.config.matchDailyLookups} addresses and numbers for today. Try again tomorrow.`],
      });
    }
    addUsage.run(user.id, day, lookups);

    type Found = { u: UserRow; email: string | null; phone: string | null; status: 'Joined' | 'Invited' | 'In Contact' };
    const found = new Map<number, Found>();
    const take = (f: Found): boolean => {
      if (f.u.id === user.id) return false;
      if (!found.has(f.u.id)) {
        found.set(f.u.id, f);
        // Whom his own match found, the caller may add by id (written in the slice's transaction).
        if (f.status === 'Joined') recordFind.run(user.id, f.u.id);
      }
      return true;
    };
    const matchEmail = (email: string): boolean => {
      const account = q.userByEmail.get(email);
      if (account) return take({ u: account, email, phone: null, status: 'Joined' });
      const mine = q.pendingOfByEmail.get(user.id, email);
      if (mine) return take({ u: mine, email, phone: null, status: 'Invited' });
      const other = q.pendingByEmail.get(email);
      return other ? take({ u: other, email, phone: null, status: 'In Contact' }) : false;
    };
    const matchPhone = (raw: string): boolean => {
      const people = byPhone(raw);
      const phone = raw.trim();
      const account = people.find((u) => u.is_pending === 0);
      if (account) {
        if (account.id === user.id) return false;
        // The caller's own invitations to this number pass to the account his match found.
        const invited = ownPendingByPhone(user.id, raw).map((u) => u.id);
        if (invited.length > 0) passInvitations(db, invited, account.id);
        return take({ u: account, email: null, phone, status: 'Joined' });
      }
      const mine = people.find((u) => hasEntryFor.get(user.id, u.id) !== undefined);
      if (mine) return take({ u: mine, email: null, phone, status: 'Invited' });
      const other = people[0];
      return other ? take({ u: other, email: null, phone, status: 'In Contact' }) : false;
    };
    for (let i = 0; i < items.length; i += MATCH_SLICE) {
      if (i > 0) await nextTurn();
      db.transaction(() => {
        for (const item of items.slice(i, i + MATCH_SLICE)) {
          if (item.email && matchEmail(item.email)) continue;
          for (const p of item.phones) if (matchPhone(p)) break;
        }
      })();
    }
    const data = [...found.values()].map(({ u, email, phone, status }) => {
      if (status === 'Joined') {
        // The app recognises a matched address-book entry by the record's phone among the entry's
        // normalised numbers, so a person found by phone carries the number as it was sent.
        return { id: u.id, email: u.email ?? '', phone: phone ?? u.phone, first_name: u.first_name, last_name: u.last_name, status };
      }
      if (status === 'Invited') {
        return { id: u.id, email: u.invited_email ?? '', phone: phone ?? u.phone, first_name: u.first_name, last_name: u.last_name, status };
      }
      // Someone else's invitation: only what the caller sent comes back.
      return { id: u.id, email: email ?? '', phone: phone ?? '', first_name: '', last_name: '', status };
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
    const person = email ? q.userByEmail.get(email) : phone ? accountByPhone(phone) : undefined;
    if (person && person.id === user.id) throw badRequest({ phone: ['You cannot invite yourself.'] });

    if (person) {
      // Someone with an account, reached by the exact address or number the caller typed.
      recordFind.run(user.id, person.id);
      const { id, created } = addToDefault(user.id, person.id);
      const entry = entryJson(q.entryOf.get(id, user.id)!);
      if (!created) return send(reply, 200, { message: 'This person is already added to your contacts.', data: entry });
      return send(reply, 200, {
        message: 'This person already exists on Pingwell and is now in your contacts.',
        data: entry,
      });
    }

    // The caller's own invitation of this address or number, if he made one.
    const own = email ? q.pendingOfByEmail.get(user.id, email) : ownPendingByPhone(user.id, phone!)[0];
    if (own) {
      const entry = entryJson(q.entryOf.get(addToDefault(user.id, own.id).id, user.id)!);
      return send(reply, 200, { message: 'This person is already added to your contacts.', data: entry });
    }

    // Invitations per inviting account, and invitation mails per invited address.
    const wait = Math.max(
      ctx.limits.inviteAccount.retryAfter(`invite:${user.id}`),
      email ? ctx.limits.inviteEmail.retryAfter(`invite:${email}`) : 0,
    );
    if (wait > 0) {
      // A 400 refusal with the message where the invite dialogs look (data.email).
      const text = `Too many invitations. Try again in ${wait} seconds.`;
      throw new ApiError(400, { email: [text], detail: text }, { 'Retry-After': String(wait) });
    }
    ctx.limits.inviteAccount.hit(`invite:${user.id}`);
    if (email) ctx.limits.inviteEmail.hit(`invite:${email}`);
    // One pending person per inviter: what he typed stays his.
    const result = db.transaction(() => {
      const digits = phone ? phoneDigits(phone) : '';
      const pendingId = Number(
        db
          .prepare(
            `INSERT INTO users (email, invited_email, first_name, last_name, phone, phone_digits, phone_tail, is_pending, created_at)
             VALUES (NULL, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(email ?? null, first, last, phone ?? '', digits, phoneTail(digits), clock.now()).lastInsertRowid,
      );
      return { pendingId, ...addToDefault(user.id, pendingId) };
    })();
    const entry = entryJson(q.entryOf.get(result.id, user.id)!);
    if (email) ctx.mailer.send(invitationMail(email, displayName(user), ctx.config.appUrl));
    return send(reply, 201, { message: `Invitation sent to ${email ?? phone}.`, data: entry });
  });
}
