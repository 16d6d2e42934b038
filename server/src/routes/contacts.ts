import type { FastifyInstance } from 'fastify';
import { me, requireAuth } from '../context';
import { ApiError, badRequest, notFound, send } from '../http/envelope';
import { Checker, isEmail, normaliseEmail, objectBody, pathId, phoneDigits } from '../http/validate';
import { lookupBudget, secondsToNextDay } from '../lookups';
import { invitationMail } from '../mail/templates';
import { statement } from '../db/statement';
import { displayName, ensureDefaultGroup, entryJson, lockUser, passInvitations, phoneTail, type UserRow } from '../model';
import { callingCodeOf, toE164 } from '../phone';
import { tooMany } from './auth';

/** Phone numbers looked at per address-book item. */
const MATCH_MAX_PHONES = 20;
/** Items matched between two turns of the event loop, so other requests are never held up long. */
const MATCH_SLICE = 200;

const NO_SUCH_PERSON = 'There is no such person.';
const BLOCKED = 'You blocked this person; unblock him to have him back.';
const REMOVED = 'You removed this person from your contacts; add him by hand to have him back.';

/** The addresses and numbers of a match list as sent (strings only; at most MATCH_MAX_PHONES numbers an item). */
function rawStrings(list: unknown[]): { emails: string[]; phones: string[] } {
  const emails: string[] = [];
  const phones: string[] = [];
  for (const item of list) {
    if (typeof item === 'string') emails.push(item);
    else if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      const rec = item as { email?: unknown; phoneNumbers?: unknown };
      if (typeof rec.email === 'string' && rec.email !== '') emails.push(rec.email);
      if (Array.isArray(rec.phoneNumbers)) {
        for (const p of rec.phoneNumbers.slice(0, MATCH_MAX_PHONES) as unknown[]) if (typeof p === 'string') phones.push(p);
      }
    }
  }
  return { emails, phones };
}

/**
 * Cheap guesses of the budget keys of raw strings, without parsing a number: the address
 * lower-cased, a number as "+" and its digits, a national one with the caller's calling code.
 * A guess is the key itself for the usual forms, and one key's forms give at most one guess each.
 */
function* roughKeys(raw: { emails: string[]; phones: string[] }, callingCode: string | null): Generator<string> {
  for (const e of raw.emails) if (e.length <= 254) yield normaliseEmail(e);
  for (const p of raw.phones) {
    if (p.length > 40 || !/^[0-9+()\-.\s/]+$/.test(p)) continue; // never a number
    const digits = p.replace(/\D/g, '');
    if (digits === '') continue;
    if (p.trim().startsWith('+')) yield `+${digits}`;
    else if (digits.startsWith('00')) yield `+${digits.slice(2)}`;
    else if (callingCode !== null) yield `+${callingCode}${digits.startsWith('0') ? digits.slice(1) : digits}`;
    else yield `+${digits}`;
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export default async function contactRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, q, clock, availability } = ctx;
  const auth = { preHandler: requireAuth };
  // Statements made within a transaction (db.transaction's async context) run in it.
  const deleteEntry = statement<[number]>(db, 'DELETE FROM contacts WHERE id = ?');
  const setSwitch = statement<[number, number]>(db, 'UPDATE contacts SET available = ? WHERE id = ?');
  const hasEntryFor = statement<[number, number], { id: number }>(
    db,
    'SELECT id FROM contacts WHERE from_user_id = ? AND to_user_id = ? LIMIT 1',
  );
  const wasFound = statement<[number, number], { one: number }>(
    db,
    'SELECT 1 AS one FROM match_finds WHERE user_id = ? AND found_id = ?',
  );
  const isRemoved = statement<[number, number], { one: number }>(
    db,
    'SELECT 1 AS one FROM removed_people WHERE owner_id = ? AND person_id = ?',
  );
  const markRemoved = statement<[number, number, number]>(
    db,
    `INSERT INTO removed_people (owner_id, person_id, removed_at) VALUES (?, ?, ?)
     ON CONFLICT (owner_id, person_id) DO UPDATE SET removed_at = excluded.removed_at`,
  );
  const unmarkRemoved = statement<[number, number]>(db, 'DELETE FROM removed_people WHERE owner_id = ? AND person_id = ?');
  const removedOf = statement<[number], { person_id: number }>(
    db,
    'SELECT person_id FROM removed_people WHERE owner_id = ? ORDER BY removed_at, person_id',
  );
  const budget = lookupBudget(db, clock, ctx.config.matchDailyLookups);

  /** The caller's country (his own number's calling code), by which national numbers are read. */
  const countryOf = (user: UserRow) => callingCodeOf(user.phone_e164);

  /** Whether `person` blocked `userId`: then he is nobody to him (not found, not added). */
  const blockedBy = async (person: UserRow, userId: number): Promise<boolean> => (await q.blocked.get(person.id, userId)) !== undefined;

  /**
   * Whether the user may name this person by id: one of his entries, or found by his own match;
   * never someone who blocked him.
   */
  async function knows(userId: number, person: UserRow): Promise<boolean> {
    if (person.is_pending === 0 && (await blockedBy(person, userId))) return false;
    if (await hasEntryFor.get(userId, person.id)) return true;
    return person.is_pending === 0 && (await wasFound.get(userId, person.id)) !== undefined;
  }

  /**
   * Refuses (in each of `fields`) when `more` entries would take the owner's groups over the cap.
   * Called in the transaction that adds them, with the owner's row locked.
   */
  async function roomFor(ownerId: number, more: number, ...fields: string[]): Promise<void> {
    const max = ctx.config.entriesPerAccount;
    if (more > 0 && (await q.entryCount.get(ownerId))!.n + more > max) {
      const text = `Your groups can hold at most ${max} people in all (one person in two groups counts twice).`;
      throw badRequest(Object.fromEntries(fields.map((f) => [f, [text]])));
    }
  }

  /** Entries that putting this person into group `g` makes: his entry there, and one in the default group. */
  async function newEntries(ownerId: number, g: { id: number; is_default: number }, personId: number): Promise<number> {
    if (await q.entryInGroup.get(g.id, personId)) return 0;
    if (g.is_default === 1) return 1;
    const def = await q.defaultGroup.get(ownerId);
    return def && (await q.entryInGroup.get(def.id, personId)) ? 1 : 2;
  }

  /** Puts a person into the owner's default group (switch off); returns the entry id. */
  async function addToDefault(ownerId: number, toUserId: number): Promise<{ id: number; created: boolean }> {
    const groupId = await ensureDefaultGroup(db, q, ownerId, clock.now());
    const existing = await q.entryInGroup.get(groupId, toUserId);
    if (existing) return { id: existing.id, created: false };
    return { id: (await q.insertEntry.run(groupId, ownerId, toUserId, 0, clock.now())).id!, created: true };
  }

  // Members of one group (or of all the user's groups without ?group=).
  app.get<{ Querystring: { group?: string } }>('/contact/', auth, async (req, reply) => {
    const user = me(req);
    const raw = req.query.group;
    if (raw === undefined || raw === '') {
      return send(reply, 200, { data: (await q.entriesOfOwner.all(user.id)).map(entryJson) });
    }
    const g = await q.groupOf.get(pathId(raw), user.id);
    if (!g) throw notFound();
    return send(reply, 200, { data: (await q.entriesOfGroup.all(g.id, user.id)).map(entryJson) });
  });

  /**
   * Whether an add comes from one of the account's address-book syncs (`from_sync`): such an add
   * leaves out the people the account removed from his default group; an add by hand brings them
   * back and forgets the removal.
   */
  const fromSync = (c: Checker, byDefault: boolean): boolean => c.bool('from_sync') ?? byDefault;

  app.post('/contact/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const available = c.bool('available') ?? false;
    const fromUser = c.id('from_user');
    const toUser = c.id('to_user', { required: true });
    const groupId = c.id('group', { required: true });
    const bySync = fromSync(c, false);
    c.done();
    if (fromUser !== undefined && fromUser !== user.id) throw notFound();
    const g = await q.groupOf.get(groupId!, user.id);
    if (!g) throw notFound();
    const person = await q.userById.get(toUser!);
    // Nobody is reached by guessing ids: only people the caller already has or found by his match.
    if (!person || (person.id !== user.id && !(await knows(user.id, person)))) throw badRequest({ to_user: [NO_SUCH_PERSON] });
    if (person.id === user.id) throw badRequest({ to_user: ['You cannot add yourself.'] });
    if (bySync && (await isRemoved.get(user.id, person.id))) throw badRequest({ to_user: [REMOVED] });
    if (bySync && (await blockedBy(user, person.id))) throw badRequest({ to_user: [BLOCKED] });
    // changeVisibility holds the owner's row: the checks below and the insert are one step.
    const id = await availability.changeVisibility(user.id, [person.id], async () => {
      if (!(await q.groupOf.get(g.id, user.id))) throw notFound();
      if (await q.entryInGroup.get(g.id, person.id)) throw badRequest({ to_user: ['This person is already in this group.'] });
      await roomFor(user.id, await newEntries(user.id, g, person.id), 'to_user');
      await unmarkRemoved.run(user.id, person.id);
      // Everyone in any group is also in the default group.
      if (g.is_default === 0) await addToDefault(user.id, person.id);
      return (await q.insertEntry.run(g.id, user.id, person.id, available ? 1 : 0, clock.now())).id!;
    });
    return send(reply, 201, { data: entryJson((await q.entryOf.get(id, user.id))!) });
  });

  // Many people into one group at once (the app's address-book sync): one transaction, the
  // same rule as the single add (only people the caller has or found), at most CONTACT_BULK_MAX ids.
  // People already in the group are left as they are, so the request can be repeated; people the
  // account removed from his default group are left out (unless `from_sync` is false: by hand).
  app.post('/contact/bulk/', auth, async (req, reply) => {
    const user = me(req);
    const body = objectBody(req.body);
    const c = new Checker(body);
    const available = c.bool('available') ?? false;
    const groupId = c.id('group', { required: true });
    const bySync = fromSync(c, true);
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
    const g = await q.groupOf.get(groupId!, user.id);
    if (!g) throw notFound();
    const people: (UserRow | undefined)[] = [];
    for (const id of ids) people.push(await q.userById.get(id));
    // Nobody is reached by guessing ids: one unknown id refuses the whole request.
    for (const p of people) if (!p || (p.id !== user.id && !(await knows(user.id, p)))) throw badRequest({ to_users: [NO_SUCH_PERSON] });
    if (people.some((p) => p!.id === user.id)) throw badRequest({ to_users: ['You cannot add yourself.'] });
    const candidates: number[] = [];
    for (const p of people) {
      const id = p!.id;
      // a sync leaves out whom the caller removed or blocked
      if (bySync && ((await isRemoved.get(user.id, id)) || (await blockedBy(user, id)))) continue;
      candidates.push(id);
    }
    const created = await availability.changeVisibility(user.id, candidates, async () => {
      if (!(await q.groupOf.get(g.id, user.id))) throw notFound();
      const fresh: number[] = [];
      for (const id of candidates) if (!(await q.entryInGroup.get(g.id, id))) fresh.push(id);
      let more = 0;
      for (const id of fresh) more += await newEntries(user.id, g, id);
      await roomFor(user.id, more, 'to_users');
      const made: number[] = [];
      for (const personId of fresh) {
        await unmarkRemoved.run(user.id, personId);
        if (g.is_default === 0) await addToDefault(user.id, personId);
        made.push((await q.insertEntry.run(g.id, user.id, personId, available ? 1 : 0, clock.now())).id!);
      }
      return made;
    });
    const data = [];
    for (const id of created) data.push(entryJson((await q.entryOf.get(id, user.id))!));
    return send(reply, 201, { data });
  });

  // The people the account removed from his default group, whom his syncs leave out (user ids).
  app.get('/removedcontact/', auth, async (req, reply) => {
    const user = me(req);
    return send(reply, 200, { data: (await removedOf.all(user.id)).map((r) => r.person_id) });
  });

  // The visibility switch of one entry.
  app.put<{ Params: { id: string } }>('/contact/:id/', auth, async (req, reply) => {
    const user = me(req);
    const entry = await q.entryOf.get(pathId(req.params.id), user.id);
    if (!entry) throw notFound();
    const c = new Checker(objectBody(req.body));
    const available = c.bool('available', { required: true });
    c.done();
    const after = await availability.changeVisibility(user.id, [entry.uid], async () => {
      await setSwitch.run(available ? 1 : 0, entry.id);
      return q.entryOf.get(entry.id, user.id);
    });
    // Removed meanwhile by another request.
    if (!after) throw notFound();
    return send(reply, 200, { data: entryJson(after) });
  });

  // Removing someone from the default group is the account's decision, whichever device made it:
  // it is remembered, so that the account's syncs do not add him back.
  app.delete<{ Params: { id: string } }>('/contact/:id/', auth, async (req, reply) => {
    const user = me(req);
    const entry = await q.entryOf.get(pathId(req.params.id), user.id);
    if (!entry) throw notFound();
    const fromDefault = (await q.groupOf.get(entry.group_id, user.id))?.is_default === 1;
    await availability.changeVisibility(user.id, [entry.uid], async () => {
      await deleteEntry.run(entry.id);
      if (fromDefault && entry.is_pending === 0) await markRemoved.run(user.id, entry.uid, clock.now());
    });
    return send(reply, 200, { detail: 'Contact removed.' });
  });

  // An invited person who has not joined: removed from all of the user's groups.
  app.delete<{ Params: { id: string } }>('/pendingcontact/:id/', auth, async (req, reply) => {
    const user = me(req);
    const entry = await q.entryOf.get(pathId(req.params.id), user.id);
    if (!entry) throw notFound();
    if (entry.is_pending !== 1) throw new ApiError(400, { detail: 'This person has joined; remove the contact instead.' });
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM contacts WHERE from_user_id = ? AND to_user_id = ?', [user.id, entry.uid]);
      // Nobody else invited him: forget the person altogether.
      await tx.run('DELETE FROM users WHERE id = ? AND is_pending = 1 AND NOT EXISTS (SELECT 1 FROM contacts WHERE to_user_id = ?)', [
        entry.uid,
        entry.uid,
      ]);
    });
    return send(reply, 200, { detail: 'Invitation removed.' });
  });

  const spentText = () =>
    `This account has looked up its ${ctx.config.matchDailyLookups} addresses and numbers for today. Try again tomorrow.`;

  // Address-book match: which of these people the service knows. Address books hold all sorts of
  // entries, so an item that cannot be read is skipped rather than refusing the whole list.
  // A person is found only by the address or number the caller sends; what others typed about
  // someone they invited is never shown, and accounts whose address is not confirmed are not found.
  app.post('/matched/contacts/', { ...auth, bodyLimit: ctx.config.matchBodyLimit }, async (req, reply) => {
    const user = me(req);
    const wait = await ctx.limits.matchRequest.take(`match:${user.id}`);
    if (wait > 0) throw tooMany(wait, 'email_list');
    const body = objectBody(req.body);
    const list = body.email_list;
    if (!Array.isArray(list)) throw badRequest({ email_list: ['Expected a list of items.'] });
    const maxItems = ctx.config.matchMaxItems;
    if (list.length > maxItems) {
      throw badRequest({ email_list: [`An address book of at most ${maxItems} entries can be matched at a time.`] });
    }
    // The strings sent are counted before any is read (reading numbers is the costly part): a list
    // that could not fit in one request, or in what is left of today's budget, is refused at once.
    const raw = rawStrings(list);
    const maxNumbers = ctx.config.matchMaxNumbers;
    if (raw.emails.length + raw.phones.length > maxNumbers) {
      throw badRequest({ email_list: [`At most ${maxNumbers} addresses and numbers can be matched at a time.`] });
    }
    if (!(await budget.mayFit(user.id, roughKeys(raw, countryOf(user))))) throw badRequest({ email_list: [spentText()] });
    // Numbers are read as whole E.164 numbers, national ones with the caller's own country.
    const country = countryOf(user);
    const items: { email: string | null; phones: string[] }[] = [];
    const keys = new Set<string>();
    const readEmail = (raw: unknown): string | null => {
      if (typeof raw !== 'string' || raw.length > 254) return null;
      const email = normaliseEmail(raw);
      return email !== '' && isEmail(email) ? email : null;
    };
    const read = (item: unknown): void => {
      let email: string | null = null;
      const phones: string[] = [];
      if (typeof item === 'string') email = readEmail(item);
      else if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
        const rec = item as { email?: unknown; phoneNumbers?: unknown };
        email = readEmail(rec.email);
        for (const p of Array.isArray(rec.phoneNumbers) ? rec.phoneNumbers.slice(0, MATCH_MAX_PHONES) : []) {
          const number = typeof p === 'string' ? toE164(p, country) : null;
          if (number !== null && !phones.includes(number)) phones.push(number);
        }
      }
      if (email === null && phones.length === 0) return;
      items.push({ email, phones });
      // Each distinct address and number looked up counts once against the account's daily budget.
      if (email !== null) keys.add(email);
      for (const p of phones) keys.add(p);
    };
    // Read in slices too: reading thousands of numbers takes a few milliseconds.
    for (let i = 0; i < list.length; i += MATCH_SLICE) {
      if (i > 0) await nextTurn();
      for (const item of (list as unknown[]).slice(i, i + MATCH_SLICE)) read(item);
    }
    if (!(await budget.spend(user.id, keys))) throw badRequest({ email_list: [spentText()] });

    type Found = { u: UserRow; email: string | null; phone: string | null; status: 'Joined' | 'Invited' | 'In Contact' };
    const found = new Map<number, Found>();
    const take = async (f: Found): Promise<boolean> => {
      if (f.u.id === user.id) return false;
      if (!found.has(f.u.id)) {
        found.set(f.u.id, f);
        // Whom his own match found, the caller may add by id (written in the slice's transaction).
        if (f.status === 'Joined') await q.recordFind.run(user.id, f.u.id, f.phone);
      }
      return true;
    };
    const matchEmail = async (email: string): Promise<boolean> => {
      const account = await q.findableByEmail.get(email);
      if (account && !(await blockedBy(account, user.id))) return take({ u: account, email, phone: null, status: 'Joined' });
      const mine = await q.pendingOfByEmail.get(user.id, email);
      if (mine) return take({ u: mine, email, phone: null, status: 'Invited' });
      const other = await q.pendingByEmail.get(email);
      return other ? take({ u: other, email, phone: null, status: 'In Contact' }) : false;
    };
    const matchPhone = async (phone: string): Promise<boolean> => {
      // One lookup for the number (most numbers of a book find nobody).
      const people = await q.usersByPhone.all(phone);
      if (people.length === 0) return false;
      const account = people.find((u) => u.is_pending === 0 && u.email_confirmed === 1);
      if (account && (account.id === user.id || !(await blockedBy(account, user.id)))) {
        if (account.id === user.id) return false;
        // The caller's own invitations to this number pass to the account his match found.
        const invited: number[] = [];
        for (const u of people) if (u.is_pending === 1 && (await hasEntryFor.get(user.id, u.id))) invited.push(u.id);
        if (invited.length > 0) await passInvitations(db, invited, account.id, 'phone');
        return take({ u: account, email: null, phone, status: 'Joined' });
      }
      const pending = people.filter((u) => u.is_pending === 1);
      let mine: UserRow | undefined;
      for (const u of pending) {
        if ((await hasEntryFor.get(user.id, u.id)) !== undefined) {
          mine = u;
          break;
        }
      }
      if (mine) return take({ u: mine, email: null, phone, status: 'Invited' });
      const other = pending[0];
      return other ? take({ u: other, email: null, phone, status: 'In Contact' }) : false;
    };
    for (let i = 0; i < items.length; i += MATCH_SLICE) {
      if (i > 0) await nextTurn();
      await db.transaction(async () => {
        for (const item of items.slice(i, i + MATCH_SLICE)) {
          if (item.email && (await matchEmail(item.email))) continue;
          for (const p of item.phones) if (await matchPhone(p)) break;
        }
      });
    }
    const foundPhones = new Map<number, string>();
    for (const f of found.values()) {
      if (f.status === 'Joined' && f.phone === null) foundPhones.set(f.u.id, (await q.foundPhone.get(user.id, f.u.id))?.phone ?? '');
    }
    const data = [...found.values()].map(({ u, email, phone, status }) => {
      if (status === 'Joined') {
        // An account's number only when the caller found him by it (now or before), as a whole
        // E.164 number; the app drops the matched address-book entry by it.
        const known = phone ?? foundPhones.get(u.id) ?? '';
        return { id: u.id, email: u.email ?? '', phone: known, first_name: u.first_name, last_name: u.last_name, status };
      }
      if (status === 'Invited') {
        const own = phone ?? (u.phone_e164 !== '' ? u.phone_e164 : u.phone);
        return { id: u.id, email: u.invited_email ?? '', phone: own, first_name: u.first_name, last_name: u.last_name, status };
      }
      // Someone else's invitation: only what the caller sent comes back.
      return { id: u.id, email: email ?? '', phone: phone ?? '', first_name: '', last_name: '', status };
    });
    return send(reply, 200, { data });
  });

  // A 400 refusal with the message where the invite dialogs look: the add-contact dialog shows
  // `data.phone`, the tab's invite `data.email`.
  const refusal = (text: string) => ({ email: [text], phone: [text], detail: text });

  // Invitation by e-mail and/or phone.
  app.post('/auth/invite/', auth, async (req, reply) => {
    const user = me(req);
    const body = objectBody(req.body);
    const country = countryOf(user);
    // The add-contact dialog sends the other value unchanged when one of e-mail and phone is
    // valid: one valid way to reach the person is enough, and a faulty other one is left out.
    // A number is valid when it reads as a whole E.164 number (with "00" or a country code it
    // may have more digits than a national one).
    const readable = (c: Checker): { typed: string; number: string } | undefined => {
      const typed = c.text('phone', { max: 32 });
      if (typed === undefined || typed === '') return undefined;
      const number = toE164(typed, country);
      if (number === null) c.add('phone', 'Enter a valid phone number.');
      return number === null ? undefined : { typed, number };
    };
    const probe = new Checker(body);
    const emailOk = probe.email('email') !== undefined;
    const phoneOk = readable(probe) !== undefined;
    const c = new Checker(emailOk !== phoneOk ? { ...body, [emailOk ? 'phone' : 'email']: undefined } : body);
    const email = c.email('email');
    const read = readable(c);
    const phone = read?.number;
    const first = c.text('first_name', { max: 150 }) ?? '';
    const last = c.text('last_name', { max: 150 }) ?? '';
    if (!c.has('email') && !c.has('phone') && email === undefined && phone === undefined) {
      c.add('email', 'Enter an e-mail address or a phone number.');
    }
    if (email !== undefined && email === user.email) c.add('email', 'You cannot invite yourself.');
    c.done();
    if (!email && phone === user.phone_e164) throw badRequest({ phone: ['You cannot invite yourself.'] });

    // The address (or, without one, the number) is looked up: it counts against the same daily
    // budget as the address-book match.
    if (!(await budget.spend(user.id, [email ?? phone!]))) {
      const text = spentText();
      throw new ApiError(400, refusal(text), { 'Retry-After': String(secondsToNextDay(clock.now())) });
    }
    const account = email ? await q.findableByEmail.get(email) : await q.findableByPhone.get(phone!);
    if (account && account.id === user.id) throw badRequest({ phone: ['You cannot invite yourself.'] });
    // Someone who blocked the caller is answered as someone without an account (and not mailed).
    const blocker = account !== undefined && (await blockedBy(account, user.id));
    const person = blocker ? undefined : account;

    if (person) {
      // Someone with an account, reached by the exact address or number the caller typed: added
      // by hand, so a removal of his is forgotten. The answer is his entry, which shows only what
      // the caller's own match shows of him.
      const { id, created } = await db.transaction(async (tx) => {
        await lockUser(tx, user.id);
        const def = await q.defaultGroup.get(user.id);
        await roomFor(user.id, def && (await q.entryInGroup.get(def.id, person.id)) ? 0 : 1, 'email', 'phone');
        await q.recordFind.run(user.id, person.id, email ? null : phone!);
        await unmarkRemoved.run(user.id, person.id);
        return addToDefault(user.id, person.id);
      });
      const entry = entryJson((await q.entryOf.get(id, user.id))!);
      if (!created) return send(reply, 200, { message: 'This person is already added to your contacts.', data: entry });
      return send(reply, 200, {
        message: 'This person already exists on Pingwell and is now in your contacts.',
        data: entry,
      });
    }

    // The caller's own invitation of this address or number, if he made one.
    const own = email ? await q.pendingOfByEmail.get(user.id, email) : await q.pendingOfByPhone.get(user.id, phone!);
    if (own) {
      const added = await db.transaction(async (tx) => {
        await lockUser(tx, user.id);
        return addToDefault(user.id, own.id);
      });
      const entry = entryJson((await q.entryOf.get(added.id, user.id))!);
      return send(reply, 200, { message: 'This person is already added to your contacts.', data: entry });
    }

    await roomFor(user.id, 1, 'email', 'phone');
    // Invitations per inviting account, and invitation mails per invited address.
    const wait = Math.max(
      await ctx.limits.inviteAccount.retryAfter(`invite:${user.id}`),
      email ? await ctx.limits.inviteEmail.retryAfter(`invite:${email}`) : 0,
    );
    if (wait > 0) {
      const text = `Too many invitations. Try again in ${wait} seconds.`;
      throw new ApiError(400, refusal(text), { 'Retry-After': String(wait) });
    }
    await ctx.limits.inviteAccount.hit(`invite:${user.id}`);
    if (email) await ctx.limits.inviteEmail.hit(`invite:${email}`);
    // One pending person per inviter: what he typed stays his (the number as a whole E.164 number).
    const result = await db.transaction(async (tx) => {
      await lockUser(tx, user.id);
      // Looked at again with the row held: the same invitation may have been made meanwhile.
      const made = email ? await q.pendingOfByEmail.get(user.id, email) : await q.pendingOfByPhone.get(user.id, phone!);
      if (made) return { pendingId: made.id, ...(await addToDefault(user.id, made.id)), again: true };
      await roomFor(user.id, 1, 'email', 'phone');
      const typed = read?.typed ?? '';
      const digits = phoneDigits(typed);
      const pendingId = (
        await tx.run(
          `INSERT INTO users (email, invited_email, first_name, last_name, phone, phone_digits, phone_tail, phone_e164, is_pending, created_at)
           VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, 1, ?) RETURNING id`,
          [email ?? null, first, last, typed, digits, phoneTail(digits), phone ?? '', clock.now()],
        )
      ).id!;
      return { pendingId, ...(await addToDefault(user.id, pendingId)), again: false };
    });
    const entry = entryJson((await q.entryOf.get(result.id, user.id))!);
    if (result.again) return send(reply, 200, { message: 'This person is already added to your contacts.', data: entry });
    // Only an account whose own address is confirmed mails anybody: the mail names it.
    const confirmed = user.email_confirmed === 1 && !!user.email;
    if (email && !blocker && confirmed) {
      ctx.mailer.send(invitationMail(email, { name: displayName(user), email: user.email! }, ctx.config.appUrl));
    }
    if (email && !confirmed) {
      const text = `${email} is added to your contacts. Confirm your own e-mail address to send invitation mails.`;
      return send(reply, 201, { message: text, data: entry });
    }
    return send(reply, 201, { message: `Invitation sent to ${email ?? phone}.`, data: entry });
  });
}
