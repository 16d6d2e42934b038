import type { FastifyInstance } from 'fastify';
import {
  emailTaken,
  openChangeLink,
  takeInvitations,
  type LinkAnswer,
} from '../../auth/emailChanges';
import type { Context } from '../../context';
import { isUniqueViolation } from '../../db/driver';
import { badRequest, send } from '../../http/envelope';
import { busy, tooMany } from '../../http/refusals';
import { Checker, objectBody, phoneDigits } from '../../http/validate';
import { confirmationMail } from '../../mail/templates';
import { accountE164, displayName, ensureDefaultGroup, phoneTail, type UserRow } from '../../model';
import { addressKey } from '../../security/clientKey';
import { queuedHash } from '../../security/passwordGuard';
import {
  hashPassword,
  PASSWORD_MAX,
  PASSWORD_MISMATCH,
  passwordProblem,
} from '../../security/passwords';
import { digest, randomSecret } from '../../security/secrets';
import { startSession } from '../../sessions';
import { accountAnswer } from './session';

const EMAIL_TAKEN = 'A user is already registered with this e-mail address.';

interface SignUp {
  email: string;
  phone: string;
  first: string;
  last: string;
}

/** Always a new account, with its default group. */
async function createAccount(ctx: Context, s: SignUp, hash: string): Promise<UserRow> {
  const now = ctx.clock.now();
  const digits = phoneDigits(s.phone);
  try {
    return await ctx.db.transaction(async tx => {
      if (await emailTaken(ctx, s.email, null)) throw badRequest({ email: [EMAIL_TAKEN] });
      // Invitations to this address pass to it once the address is confirmed; invitations to
      // this number when the inviter's own match finds it.
      const id = (
        await tx.run(
          `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, phone_e164, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            s.email,
            hash,
            s.first,
            s.last,
            s.phone,
            digits,
            phoneTail(digits),
            accountE164(s.phone),
            now,
          ],
        )
      ).id!;
      await ensureDefaultGroup(tx, ctx.q, id, now);
      return (await ctx.q.userById.get(id))!;
    });
  } catch (err) {
    // Another sign-up with this address won the race.
    if (isUniqueViolation(err)) throw badRequest({ email: [EMAIL_TAKEN] });
    throw err;
  }
}

/**
 * Mails the confirmation link of a sign-up. Only sign-ups with the address cause it, and those are
 * limited per address, so no mail others caused (e-mail changes, invitations) ever holds it back.
 */
async function sendConfirmation(ctx: Context, user: UserRow): Promise<void> {
  if (!user.email) return;
  const key = randomSecret();
  const now = ctx.clock.now();
  await ctx.db.run(
    "INSERT INTO email_tokens (token_hash, purpose, user_id, expires_at, created_at) VALUES (?, 'confirm', ?, ?, ?)",
    [digest(key), user.id, now + ctx.config.confirmationTtlSec * 1000, now],
  );
  const link = `${ctx.config.appUrl}confirmation/${key}/`;
  ctx.mailer.send(
    confirmationMail(
      user.email,
      displayName(user),
      link,
      Math.round(ctx.config.confirmationTtlSec / 86400),
    ),
  );
}

/** The key of a mailed link: a sign-up's confirmation, else one of an e-mail change. */
async function confirmEmail(ctx: Context, key: string): Promise<LinkAnswer> {
  const now = ctx.clock.now();
  const readable = key.length > 0 && key.length <= 128;
  const row = readable
    ? await ctx.db.get<{ user_id: number; expires_at: number; used_at: number | null }>(
        "SELECT user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = 'confirm'",
        [digest(key)],
      )
    : undefined;
  if (!row) {
    const change = readable ? await openChangeLink(ctx, digest(key)) : null;
    if (change) return change;
  }
  if (
    row &&
    row.used_at !== null &&
    (await ctx.q.userById.get(row.user_id))?.email_confirmed === 1
  ) {
    // The app may confirm a launch link again (its splash screen does): say so plainly.
    return { status: 400, message: 'Your e-mail address has already been confirmed.' };
  }
  if (!row || row.used_at !== null)
    return { status: 400, message: 'This confirmation link is invalid or has already been used.' };
  if (row.expires_at <= now)
    return {
      status: 400,
      message: 'This confirmation link has expired. Please ask for a new one.',
    };
  await ctx.db.transaction(async tx => {
    await tx.run('UPDATE email_tokens SET used_at = ? WHERE token_hash = ?', [now, digest(key)]);
    await tx.run('UPDATE users SET email_confirmed = 1 WHERE id = ?', [row.user_id]);
    const user = await ctx.q.userById.get(row.user_id);
    if (user?.email) await takeInvitations(ctx, user.id, user.email);
  });
  return { status: 200, message: 'Your e-mail address has been confirmed. Thank you!' };
}

/** Sign-up, and the confirmation of a mailed link. */
export function signupRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const N = ctx.config.scryptCost;

  app.post('/auth/register/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const email = c.email('email', { required: true });
    const phone = c.phone('phone', { required: true });
    const first = c.text('first_name', { max: 150 }) ?? '';
    const last = c.text('last_name', { max: 150 }) ?? '';
    const p1 = c.text('password1', { trim: false, max: PASSWORD_MAX, secret: true });
    const p2 = c.text('password2', { trim: false, max: PASSWORD_MAX, secret: true });
    if (!c.has('password1')) {
      const problem = passwordProblem(p1 ?? '');
      if (problem) c.add('password1', problem);
    }
    if (!c.has('password1') && !c.has('password2') && p1 !== p2)
      c.add('password2', PASSWORD_MISMATCH);
    if (email !== undefined) {
      // Each answer tells whether the address has an account: sign-ups per client address and per
      // address signed up with are counted before that is looked at.
      if (!ctx.hashing.admits(addressKey(req))) throw busy(ctx.hashing.retryAfter(), 'email');
      const wait = Math.max(
        await ctx.limits.signupAddress.take(`ip:${addressKey(req)}`),
        await ctx.limits.signupEmail.take(`signup:${email}`),
      );
      if (wait > 0) throw tooMany(wait, 'email');
      if (await emailTaken(ctx, email, null)) c.add('email', EMAIL_TAKEN);
    }
    c.done();
    const hash = await queuedHash(ctx, req, 'email', () => hashPassword(p1!, N));
    const user = await createAccount(ctx, { email: email!, phone: phone!, first, last }, hash);
    await sendConfirmation(ctx, user);
    return send(reply, 201, accountAnswer(await startSession(ctx, user.id), user));
  });

  // E-mail confirmation with the key of the mailed link.
  app.post<{ Params: { key: string } }>('/auth/confirm-email/:key/', async (req, reply) => {
    const answer = await confirmEmail(ctx, req.params.key);
    return send(reply, answer.status, { message: answer.message });
  });
}
