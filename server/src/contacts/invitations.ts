import type { Context } from '../context';
import { ApiError, badRequest } from '../http/envelope';
import { phoneDigits } from '../http/validate';
import { secondsToNextDay } from '../lookups';
import { invitationMail } from '../mail/templates';
import { displayName, lockUser, phoneTail, type EntryRow, type UserRow } from '../model';
import { addToDefault, blockedBy, roomFor, unmarkRemoved } from './entries';
import { budgetOf, spentText } from './match';

/** An invitation as the inviter typed it: an address, a number, or both. */
export interface Invitation {
  email?: string;
  /** The number as a whole E.164 number, and as typed. */
  phone?: string;
  typed: string;
  first: string;
  last: string;
}

export interface InvitationAnswer {
  status: 200 | 201;
  message: string;
  entry: EntryRow;
}

const ALREADY_ADDED = 'This person is already added to your contacts.';

/**
 * A 400 refusal with the message where the invite dialogs look: the add-contact dialog shows
 * `data.phone`, the tab's invite `data.email`.
 */
const refusal = (text: string, retryAfter: number) =>
  new ApiError(
    400,
    { email: [text], phone: [text], detail: text },
    { 'Retry-After': String(retryAfter) },
  );

const entryOf = async (ctx: Context, ownerId: number, id: number): Promise<EntryRow> =>
  (await ctx.q.entryOf.get(id, ownerId))!;

/** The inviter's own invitation of this address or number, if he made one. */
const ownInvitation = (ctx: Context, inviter: UserRow, inv: Invitation) =>
  inv.email
    ? ctx.q.pendingOfByEmail.get(inviter.id, inv.email)
    : ctx.q.pendingOfByPhone.get(inviter.id, inv.phone!);

/**
 * Someone with an account, reached by the exact address or number the caller typed: added by
 * hand, so a removal of his is forgotten. The answer is his entry, which shows only what the
 * caller's own match shows of him.
 */
async function addAccount(
  ctx: Context,
  inviter: UserRow,
  person: UserRow,
  inv: Invitation,
): Promise<InvitationAnswer> {
  const { id, created } = await ctx.db.transaction(async tx => {
    await lockUser(tx, inviter.id);
    const def = await ctx.q.defaultGroup.get(inviter.id);
    await roomFor(
      ctx,
      inviter.id,
      def && (await ctx.q.entryInGroup.get(def.id, person.id)) ? 0 : 1,
      'email',
      'phone',
    );
    await ctx.q.recordFind.run(inviter.id, person.id, inv.email ? null : inv.phone!);
    await unmarkRemoved(ctx, inviter.id, person.id);
    return addToDefault(ctx, inviter.id, person.id);
  });
  const entry = await entryOf(ctx, inviter.id, id);
  if (!created) return { status: 200, message: ALREADY_ADDED, entry };
  return {
    status: 200,
    message: 'This person already exists on Pingwell and is now in your contacts.',
    entry,
  };
}

/** Invitations per inviting account, and invitation mails per invited address. */
async function countInvitation(
  ctx: Context,
  inviter: UserRow,
  email: string | undefined,
): Promise<void> {
  const wait = Math.max(
    await ctx.limits.inviteAccount.retryAfter(`invite:${inviter.id}`),
    email ? await ctx.limits.inviteEmail.retryAfter(`invite:${email}`) : 0,
  );
  if (wait > 0) throw refusal(`Too many invitations. Try again in ${wait} seconds.`, wait);
  await ctx.limits.inviteAccount.hit(`invite:${inviter.id}`);
  if (email) await ctx.limits.inviteEmail.hit(`invite:${email}`);
}

/**
 * One pending person per inviter: what he typed stays his (the number as a whole E.164 number).
 * `again` when the same invitation was made meanwhile.
 */
async function createInvited(
  ctx: Context,
  inviter: UserRow,
  inv: Invitation,
): Promise<{ id: number; again: boolean }> {
  return ctx.db.transaction(async tx => {
    await lockUser(tx, inviter.id);
    // Looked at again with the row held: the same invitation may have been made meanwhile.
    const made = await ownInvitation(ctx, inviter, inv);
    if (made) return { ...(await addToDefault(ctx, inviter.id, made.id)), again: true };
    await roomFor(ctx, inviter.id, 1, 'email', 'phone');
    const digits = phoneDigits(inv.typed);
    const pendingId = (
      await tx.run(
        `INSERT INTO users (email, invited_email, first_name, last_name, phone, phone_digits, phone_tail, phone_e164, is_pending, created_at)
         VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, 1, ?) RETURNING id`,
        [
          inv.email ?? null,
          inv.first,
          inv.last,
          inv.typed,
          digits,
          phoneTail(digits),
          inv.phone ?? '',
          ctx.clock.now(),
        ],
      )
    ).id!;
    return { ...(await addToDefault(ctx, inviter.id, pendingId)), again: false };
  });
}

/**
 * Invitation by e-mail and/or phone: someone with an account is added at once; otherwise a
 * pending person is made (or the inviter's own earlier one found) and, by e-mail, mailed.
 */
export async function invite(
  ctx: Context,
  inviter: UserRow,
  inv: Invitation,
): Promise<InvitationAnswer> {
  const { email, phone } = inv;
  if (!email && phone === inviter.phone_e164)
    throw badRequest({ phone: ['You cannot invite yourself.'] });
  // The address (or, without one, the number) is looked up: it counts against the same daily
  // budget as the address-book match.
  if (!(await budgetOf(ctx).spend(inviter.id, [email ?? phone!])))
    throw refusal(spentText(ctx), secondsToNextDay(ctx.clock.now()));
  const account = email
    ? await ctx.q.findableByEmail.get(email)
    : await ctx.q.findableByPhone.get(phone!);
  if (account && account.id === inviter.id)
    throw badRequest({ phone: ['You cannot invite yourself.'] });
  // Someone who blocked the caller is answered as someone without an account (and not mailed).
  const blocker = account !== undefined && (await blockedBy(ctx, account, inviter.id));
  if (account && !blocker) return addAccount(ctx, inviter, account, inv);

  const own = await ownInvitation(ctx, inviter, inv);
  if (own) {
    const added = await ctx.db.transaction(async tx => {
      await lockUser(tx, inviter.id);
      return addToDefault(ctx, inviter.id, own.id);
    });
    return { status: 200, message: ALREADY_ADDED, entry: await entryOf(ctx, inviter.id, added.id) };
  }

  await roomFor(ctx, inviter.id, 1, 'email', 'phone');
  await countInvitation(ctx, inviter, email);
  const result = await createInvited(ctx, inviter, inv);
  const entry = await entryOf(ctx, inviter.id, result.id);
  if (result.again) return { status: 200, message: ALREADY_ADDED, entry };
  // Only an account whose own address is confirmed mails anybody: the mail names it.
  const confirmed = inviter.email_confirmed === 1 && !!inviter.email;
  if (email && !blocker && confirmed) {
    ctx.mailer.send(
      invitationMail(
        email,
        { name: displayName(inviter), email: inviter.email! },
        ctx.config.appUrl,
      ),
    );
  }
  if (email && !confirmed) {
    const text = `${email} is added to your contacts. Confirm your own e-mail address to send invitation mails.`;
    return { status: 201, message: text, entry };
  }
  return { status: 201, message: `Invitation sent to ${email ?? phone}.`, entry };
}
