import type { Context } from '../context';
import { badRequest } from '../http/envelope';
import { isEmail, normaliseEmail } from '../http/validate';
import { lookupBudget, type LookupBudget } from '../lookups';
import { passInvitations, type UserRow } from '../model';
import { callingCodeOf, toE164 } from '../phone';
import { blockedBy, hasEntryFor } from './entries';

/** Phone numbers looked at per address-book item. */
const MATCH_MAX_PHONES = 20;
/** Items matched between two turns of the event loop, so other requests are never held up long. */
const MATCH_SLICE = 200;

type Status = 'Joined' | 'Invited' | 'In Contact';

/** One person the match found, as the app receives him. */
export interface MatchRecord {
  id: number;
  email: string;
  phone: string;
  first_name: string;
  last_name: string;
  status: Status;
}

/** An address-book item as read: its address and its numbers as whole E.164 numbers. */
interface Item {
  email: string | null;
  phones: string[];
}

interface Found {
  u: UserRow;
  email: string | null;
  phone: string | null;
  status: Status;
}

const nextTurn = () => new Promise<void>(resolve => setImmediate(resolve));

/** The daily budget of look-ups that the match and the invitations share. */
export const budgetOf = (ctx: Context): LookupBudget =>
  lookupBudget(ctx.db, ctx.clock, ctx.config.matchDailyLookups);

export const spentText = (ctx: Context) =>
  `This account has looked up its ${ctx.config.matchDailyLookups} addresses and numbers for today. Try again tomorrow.`;

/** The caller's country (his own number's calling code), by which national numbers are read. */
export const countryOf = (user: UserRow) => callingCodeOf(user.phone_e164);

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
        for (const p of rec.phoneNumbers.slice(0, MATCH_MAX_PHONES) as unknown[])
          if (typeof p === 'string') phones.push(p);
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
function* roughKeys(
  raw: { emails: string[]; phones: string[] },
  callingCode: string | null,
): Generator<string> {
  for (const e of raw.emails) if (e.length <= 254) yield normaliseEmail(e);
  for (const p of raw.phones) {
    if (p.length > 40 || !/^[0-9+()\-.\s/]+$/.test(p)) continue; // never a number
    const digits = p.replace(/\D/g, '');
    if (digits === '') continue;
    if (p.trim().startsWith('+')) yield `+${digits}`;
    else if (digits.startsWith('00')) yield `+${digits.slice(2)}`;
    else if (callingCode !== null)
      yield `+${callingCode}${digits.startsWith('0') ? digits.slice(1) : digits}`;
    else yield `+${digits}`;
  }
}

/**
 * The strings sent are counted before any is read (reading numbers is the costly part): a list
 * that could not fit in one request, or in what is left of today's budget, is refused at once.
 */
async function refuseOversized(
  ctx: Context,
  user: UserRow,
  budget: LookupBudget,
  list: unknown[],
): Promise<void> {
  const raw = rawStrings(list);
  const maxNumbers = ctx.config.matchMaxNumbers;
  if (raw.emails.length + raw.phones.length > maxNumbers) {
    throw badRequest({
      email_list: [`At most ${maxNumbers} addresses and numbers can be matched at a time.`],
    });
  }
  if (!(await budget.mayFit(user.id, roughKeys(raw, countryOf(user)))))
    throw badRequest({ email_list: [spentText(ctx)] });
}

const readEmail = (raw: unknown): string | null => {
  if (typeof raw !== 'string' || raw.length > 254) return null;
  const email = normaliseEmail(raw);
  return email !== '' && isEmail(email) ? email : null;
};

/** One address-book item (a plain address, or a record of an address and numbers); null when nothing in it reads. */
function readItem(item: unknown, country: string | null): Item | null {
  let email: string | null = null;
  const phones: string[] = [];
  if (typeof item === 'string') email = readEmail(item);
  else if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
    const rec = item as { email?: unknown; phoneNumbers?: unknown };
    email = readEmail(rec.email);
    for (const p of Array.isArray(rec.phoneNumbers)
      ? rec.phoneNumbers.slice(0, MATCH_MAX_PHONES)
      : []) {
      const number = typeof p === 'string' ? toE164(p, country) : null;
      if (number !== null && !phones.includes(number)) phones.push(number);
    }
  }
  return email === null && phones.length === 0 ? null : { email, phones };
}

/**
 * Numbers are read as whole E.164 numbers, national ones with the caller's own country; in slices
 * too, as reading thousands of numbers takes a few milliseconds. Each distinct address and number
 * looked up counts once against the account's daily budget (the keys).
 */
async function readItems(
  list: unknown[],
  country: string | null,
): Promise<{ items: Item[]; keys: Set<string> }> {
  const items: Item[] = [];
  const keys = new Set<string>();
  for (let i = 0; i < list.length; i += MATCH_SLICE) {
    if (i > 0) await nextTurn();
    for (const raw of list.slice(i, i + MATCH_SLICE)) {
      const item = readItem(raw, country);
      if (item === null) continue;
      items.push(item);
      if (item.email !== null) keys.add(item.email);
      for (const p of item.phones) keys.add(p);
    }
  }
  return { items, keys };
}

/** Whom one match finds, by the addresses and numbers its caller sends. */
class Finder {
  readonly found = new Map<number, Found>();

  constructor(private readonly ctx: Context, private readonly user: UserRow) {}

  private async take(f: Found): Promise<boolean> {
    if (f.u.id === this.user.id) return false;
    if (!this.found.has(f.u.id)) {
      this.found.set(f.u.id, f);
      // Whom his own match found, the caller may add by id (written in the slice's transaction).
      if (f.status === 'Joined') await this.ctx.q.recordFind.run(this.user.id, f.u.id, f.phone);
    }
    return true;
  }

  async byEmail(email: string): Promise<boolean> {
    const { q } = this.ctx;
    const account = await q.findableByEmail.get(email);
    if (account && !(await blockedBy(this.ctx, account, this.user.id)))
      return this.take({ u: account, email, phone: null, status: 'Joined' });
    const mine = await q.pendingOfByEmail.get(this.user.id, email);
    if (mine) return this.take({ u: mine, email, phone: null, status: 'Invited' });
    const other = await q.pendingByEmail.get(email);
    return other ? this.take({ u: other, email, phone: null, status: 'In Contact' }) : false;
  }

  async byPhone(phone: string): Promise<boolean> {
    const { ctx, user } = this;
    // One lookup for the number (most numbers of a book find nobody).
    const people = await ctx.q.usersByPhone.all(phone);
    if (people.length === 0) return false;
    const account = people.find(u => u.is_pending === 0 && u.email_confirmed === 1);
    if (account && (account.id === user.id || !(await blockedBy(ctx, account, user.id)))) {
      if (account.id === user.id) return false;
      // The caller's own invitations to this number pass to the account his match found.
      const invited: number[] = [];
      for (const u of people)
        if (u.is_pending === 1 && (await hasEntryFor(ctx, user.id, u.id))) invited.push(u.id);
      if (invited.length > 0) await passInvitations(ctx.db, invited, account.id, 'phone');
      return this.take({ u: account, email: null, phone, status: 'Joined' });
    }
    const pending = people.filter(u => u.is_pending === 1);
    let mine: UserRow | undefined;
    for (const u of pending) {
      if ((await hasEntryFor(ctx, user.id, u.id)) !== undefined) {
        mine = u;
        break;
      }
    }
    if (mine) return this.take({ u: mine, email: null, phone, status: 'Invited' });
    const other = pending[0];
    return other ? this.take({ u: other, email: null, phone, status: 'In Contact' }) : false;
  }

  /** Each item by its address first, else by the first of its numbers that finds someone. */
  async all(items: Item[]): Promise<void> {
    for (let i = 0; i < items.length; i += MATCH_SLICE) {
      if (i > 0) await nextTurn();
      await this.ctx.db.transaction(async () => {
        for (const item of items.slice(i, i + MATCH_SLICE)) {
          if (item.email && (await this.byEmail(item.email))) continue;
          for (const p of item.phones) if (await this.byPhone(p)) break;
        }
      });
    }
  }
}

/** What the caller learns of each person found. */
async function records(
  ctx: Context,
  user: UserRow,
  found: Iterable<Found>,
): Promise<MatchRecord[]> {
  const list = [...found];
  const foundPhones = new Map<number, string>();
  for (const f of list) {
    if (f.status === 'Joined' && f.phone === null)
      foundPhones.set(f.u.id, (await ctx.q.foundPhone.get(user.id, f.u.id))?.phone ?? '');
  }
  return list.map(({ u, email, phone, status }) => {
    if (status === 'Joined') {
      // An account's number only when the caller found him by it (now or before), as a whole
      // E.164 number; the app drops the matched address-book entry by it.
      const known = phone ?? foundPhones.get(u.id) ?? '';
      return {
        id: u.id,
        email: u.email ?? '',
        phone: known,
        first_name: u.first_name,
        last_name: u.last_name,
        status,
      };
    }
    if (status === 'Invited') {
      const own = phone ?? (u.phone_e164 !== '' ? u.phone_e164 : u.phone);
      return {
        id: u.id,
        email: u.invited_email ?? '',
        phone: own,
        first_name: u.first_name,
        last_name: u.last_name,
        status,
      };
    }
    // Someone else's invitation: only what the caller sent comes back.
    return {
      id: u.id,
      email: email ?? '',
      phone: phone ?? '',
      first_name: '',
      last_name: '',
      status,
    };
  });
}

/**
 * Address-book match: which of these people the service knows. Address books hold all sorts of
 * entries, so an item that cannot be read is skipped rather than refusing the whole list. A
 * person is found only by the address or number the caller sends; what others typed about someone
 * they invited is never shown, and accounts whose address is not confirmed are not found.
 */
export async function matchContacts(
  ctx: Context,
  user: UserRow,
  list: unknown[],
): Promise<MatchRecord[]> {
  const budget = budgetOf(ctx);
  await refuseOversized(ctx, user, budget, list);
  const { items, keys } = await readItems(list, countryOf(user));
  if (!(await budget.spend(user.id, keys))) throw badRequest({ email_list: [spentText(ctx)] });
  const finder = new Finder(ctx, user);
  await finder.all(items);
  return records(ctx, user, finder.found.values());
}
