import type { FastifyInstance } from 'fastify';
import {
  addEntries,
  addEntry,
  entriesOf,
  ownEntry,
  removedPeople,
  removeEntry,
  removeInvited,
  setSwitch,
} from '../contacts/entries';
import { invite, type Invitation } from '../contacts/invitations';
import { countryOf, matchContacts } from '../contacts/match';
import { me, requireAuth } from '../context';
import { badRequest, notFound, send } from '../http/envelope';
import { tooMany } from '../http/refusals';
import { Checker, objectBody, pathId, type Body } from '../http/validate';
import { entryJson, type UserRow } from '../model';
import { toE164 } from '../phone';

const auth = { preHandler: requireAuth };

/**
 * Whether an add comes from one of the account's address-book syncs (`from_sync`): such an add
 * leaves out the people the account removed from his default group; an add by hand brings them
 * back and forgets the removal.
 */
const fromSync = (c: Checker, byDefault: boolean): boolean => c.bool('from_sync') ?? byDefault;

/** The ids of a bulk add, each once: a non-empty list of at most `max` positive integers. */
function bulkIds(c: Checker, raw: unknown, max: number): number[] {
  const ids: number[] = [];
  if (!Array.isArray(raw) || raw.length === 0)
    c.add('to_users', 'Expected a non-empty list of ids.');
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
  return ids;
}

/** Entries: listing, adding one or many people to a group, the switch, removals. */
function entryRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  // Members of one group (or of all the user's groups without ?group=).
  app.get<{ Querystring: { group?: string } }>('/contact/', auth, async (req, reply) => {
    const user = me(req);
    const raw = req.query.group;
    const entries = await entriesOf(
      ctx,
      user.id,
      raw === undefined || raw === '' ? null : pathId(raw),
    );
    return send(reply, 200, { data: entries.map(entryJson) });
  });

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
    const entry = await addEntry(ctx, user, toUser!, { groupId: groupId!, available, bySync });
    return send(reply, 201, { data: entryJson(entry) });
  });

  // Many people into one group at once (the app's address-book sync), at most CONTACT_BULK_MAX ids;
  // people the account removed from his default group are left out (unless `from_sync` is false: by hand).
  app.post('/contact/bulk/', auth, async (req, reply) => {
    const user = me(req);
    const body = objectBody(req.body);
    const c = new Checker(body);
    const available = c.bool('available') ?? false;
    const groupId = c.id('group', { required: true });
    const bySync = fromSync(c, true);
    const ids = bulkIds(c, body.to_users, ctx.config.contactBulkMax);
    c.done();
    const entries = await addEntries(ctx, user, ids, { groupId: groupId!, available, bySync });
    return send(reply, 201, { data: entries.map(entryJson) });
  });

  // The people the account removed from his default group, whom his syncs leave out (user ids).
  app.get('/removedcontact/', auth, async (req, reply) => {
    return send(reply, 200, { data: await removedPeople(ctx, me(req).id) });
  });

  // The visibility switch of one entry.
  app.put<{ Params: { id: string } }>('/contact/:id/', auth, async (req, reply) => {
    const user = me(req);
    const entry = await ownEntry(ctx, user.id, pathId(req.params.id));
    const c = new Checker(objectBody(req.body));
    const available = c.bool('available', { required: true });
    c.done();
    return send(reply, 200, { data: entryJson(await setSwitch(ctx, user.id, entry, available!)) });
  });

  app.delete<{ Params: { id: string } }>('/contact/:id/', auth, async (req, reply) => {
    await removeEntry(ctx, me(req).id, pathId(req.params.id));
    return send(reply, 200, { detail: 'Contact removed.' });
  });

  // An invited person who has not joined: removed from all of the user's groups.
  app.delete<{ Params: { id: string } }>('/pendingcontact/:id/', auth, async (req, reply) => {
    await removeInvited(ctx, me(req).id, pathId(req.params.id));
    return send(reply, 200, { detail: 'Invitation removed.' });
  });
}

/** The address-book match. */
function matchRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  app.post(
    '/matched/contacts/',
    { ...auth, bodyLimit: ctx.config.matchBodyLimit },
    async (req, reply) => {
      const user = me(req);
      const wait = await ctx.limits.matchRequest.take(`match:${user.id}`);
      if (wait > 0) throw tooMany(wait, 'email_list');
      const list = objectBody(req.body).email_list;
      if (!Array.isArray(list)) throw badRequest({ email_list: ['Expected a list of items.'] });
      const maxItems = ctx.config.matchMaxItems;
      if (list.length > maxItems) {
        throw badRequest({
          email_list: [`An address book of at most ${maxItems} entries can be matched at a time.`],
        });
      }
      return send(reply, 200, { data: await matchContacts(ctx, user, list) });
    },
  );
}

/**
 * The fields of an invitation. The add-contact dialog sends the other value unchanged when one of
 * e-mail and phone is valid: one valid way to reach the person is enough, and a faulty other one
 * is left out. A number is valid when it reads as a whole E.164 number (with "00" or a country
 * code it may have more digits than a national one).
 */
function readInvitation(body: Body, user: UserRow): Invitation {
  const country = countryOf(user);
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
  const c = new Checker(
    emailOk !== phoneOk ? { ...body, [emailOk ? 'phone' : 'email']: undefined } : body,
  );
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
  return { email, phone, typed: read?.typed ?? '', first, last };
}

/** Invitation by e-mail and/or phone. */
function invitationRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  app.post('/auth/invite/', auth, async (req, reply) => {
    const user = me(req);
    const answer = await invite(ctx, user, readInvitation(objectBody(req.body), user));
    return send(reply, answer.status, { message: answer.message, data: entryJson(answer.entry) });
  });
}

export default async function contactRoutes(app: FastifyInstance): Promise<void> {
  entryRoutes(app);
  matchRoutes(app);
  invitationRoutes(app);
}
