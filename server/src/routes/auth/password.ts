import type { FastifyInstance } from 'fastify';
import { endChangesAfterNewPassword } from '../../auth/emailChanges';
import { me, requireAuth, type Context } from '../../context';
import { badRequest, send } from '../../http/envelope';
import { tooMany } from '../../http/refusals';
import { Checker, isEmail, normaliseEmail, objectBody } from '../../http/validate';
import { resetMail } from '../../mail/templates';
import { displayName, lockUser, type UserRow } from '../../model';
import { addressKey } from '../../security/clientKey';
import { guardedCheck, queuedHash } from '../../security/passwordGuard';
import {
  hashPassword,
  PASSWORD_MAX,
  PASSWORD_MISMATCH,
  passwordProblem,
} from '../../security/passwords';
import { digest, randomSecret } from '../../security/secrets';
import { endAllSessions } from '../../sessions';

const BAD_LINK = 'This password reset link is invalid or has expired. Please ask for a new one.';
const SECRET = { trim: false, max: PASSWORD_MAX, secret: true } as const;

interface ResetRow {
  token_hash: string;
  expires_at: number;
  used_at: number | null;
}

/** The new password typed twice: every refusal of either field is shown under the second. */
function checkNewPassword(c: Checker, p1: string | undefined, p2: string | undefined): void {
  if (c.has('new_password1')) {
    c.add('new_password2', c.errors.new_password1![0]!);
  } else if (!c.has('new_password2')) {
    const problem = passwordProblem(p1 ?? '');
    if (problem) c.add('new_password2', problem);
    if (p1 !== p2) c.add('new_password2', PASSWORD_MISMATCH);
  }
}

/** Mails a one-time reset link; only the newest link works. */
async function mailResetLink(ctx: Context, user: UserRow, email: string): Promise<void> {
  const token = randomSecret();
  const now = ctx.clock.now();
  await ctx.db.transaction(async tx => {
    await lockUser(tx, user.id);
    await tx.run(
      "UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL",
      [now, user.id],
    );
    await tx.run(
      "INSERT INTO email_tokens (token_hash, purpose, user_id, expires_at, created_at) VALUES (?, 'reset', ?, ?, ?)",
      [digest(token), user.id, now + ctx.config.resetTtlSec * 1000, now],
    );
  });
  const link = `${ctx.config.appUrl}password-reset/confirm/${user.id.toString(36)}/${token}/`;
  ctx.mailer.send(
    resetMail(email, displayName(user), link, Math.round(ctx.config.resetTtlSec / 60)),
  );
}

/** The reset link's token of this user (its uid), if it is one. */
async function resetToken(
  ctx: Context,
  userId: number,
  token: string | undefined,
): Promise<ResetRow | undefined> {
  if (!token || !Number.isSafeInteger(userId)) return undefined;
  return ctx.db.get<ResetRow>(
    "SELECT token_hash, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND user_id = ? AND purpose = 'reset'",
    [digest(token), userId],
  );
}

/** Sets the new password with the link's token, which is used up by it: false when it was already. */
async function resetWith(
  ctx: Context,
  row: ResetRow,
  userId: number,
  hash: string,
  now: number,
): Promise<boolean> {
  return ctx.db.transaction(async tx => {
    const claimed = await tx.run(
      'UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      [now, row.token_hash],
    );
    if (claimed.changes !== 1) return false;
    await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
    return true;
  });
}

/** The forgotten password: the reset link, and the reset with it. */
function resetRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const N = ctx.config.scryptCost;

  // Forgotten password: mails a one-time reset link.
  app.post('/auth/password/reset/', async (req, reply) => {
    const raw = objectBody(req.body).email;
    if (raw !== undefined && typeof raw !== 'string')
      throw badRequest({ email: { error: 'Not a valid string.' } });
    const email = normaliseEmail((raw as string | undefined) ?? '');
    if (email === '') throw badRequest({ email: { error: 'Email field may not be blank.' } });
    if (!isEmail(email)) throw badRequest({ email: { error: 'Enter a valid email address.' } });
    // Per client address (whether an address has an account is not to be asked in bulk) and
    // per address (no flood of reset mails).
    const wait = Math.max(
      await ctx.limits.resetAddress.take(`ip:${addressKey(req)}`),
      await ctx.limits.resetEmail.take(`forgot:${email}`),
    );
    if (wait > 0) throw tooMany(wait, 'email.error');
    const user = await ctx.q.userByEmail.get(email);
    if (!user || user.is_pending === 1) {
      throw badRequest({ email: { error: 'There is no account with this e-mail address.' } });
    }
    await mailResetLink(ctx, user, email);
    return send(reply, 200, { detail: 'Password reset e-mail has been sent.' });
  });

  // Reset with the link's uid and token.
  app.post('/auth/password/reset/confirm/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const p1 = c.text('new_password1', SECRET);
    const p2 = c.text('new_password2', SECRET);
    const uid = c.text('uid', { max: 32 });
    const token = c.text('token', { max: 128 });
    checkNewPassword(c, p1, p2);
    const now = ctx.clock.now();
    const userId = uid && /^[0-9a-z]{1,12}$/.test(uid) ? parseInt(uid, 36) : NaN;
    const row = await resetToken(ctx, userId, token);
    if (!row || row.used_at !== null || row.expires_at <= now) c.add('token', BAD_LINK);
    c.done();
    const hash = await queuedHash(ctx, req, 'new_password2', () => hashPassword(p1!, N));
    if (!(await resetWith(ctx, row!, userId, hash, now))) throw badRequest({ token: [BAD_LINK] });
    // Whoever held the old password loses his sessions, and an e-mail change he asked for.
    await endAllSessions(ctx, userId);
    await endChangesAfterNewPassword(ctx, userId);
    // The address the link was mailed to: the app remembers the new password for that account only.
    const email = (await ctx.q.userById.get(userId))?.email ?? null;
    return send(reply, 200, { detail: 'Password has been reset with the new password.', email });
  });
}

/** A signed-in user's change of his password. */
function changeRoute(app: FastifyInstance): void {
  const ctx = app.ctx;
  const N = ctx.config.scryptCost;
  app.post('/auth/password/change/', { preHandler: requireAuth }, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const old = c.text('old_password', SECRET);
    const p1 = c.text('new_password1', SECRET);
    const p2 = c.text('new_password2', SECRET);
    if (!c.has('old_password') && (old ?? '') === '')
      c.add('old_password', 'This field may not be blank.');
    checkNewPassword(c, p1, p2);
    if (!c.has('old_password')) {
      const guard = { limiter: ctx.limits.passwordCheck, key: `account:${user.id}` };
      const check = await guardedCheck(ctx, req, 'old_password', [guard], old!, user.password_hash);
      if (check.ok) await check.succeed();
      else
        c.add('old_password', 'Your old password was entered incorrectly. Please enter it again.');
    }
    c.done();
    const hash = await queuedHash(ctx, req, 'new_password2', () => hashPassword(p1!, N));
    await ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, user.id]);
    // Whoever else held the old password (or a token of it) is signed out; this session stays.
    await endAllSessions(ctx, user.id, req.sessionId);
    await endChangesAfterNewPassword(ctx, user.id);
    return send(reply, 200, { detail: 'New password has been saved.' });
  });
}

/** Forgotten, reset and changed passwords. */
export function passwordRoutes(app: FastifyInstance): void {
  resetRoutes(app);
  changeRoute(app);
}
