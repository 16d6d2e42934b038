import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, me, requireAuth, type Context } from '../context';
import { ApiError, badRequest, send } from '../http/envelope';
import { Checker, isEmail, normaliseEmail, objectBody, phoneDigits } from '../http/validate';
import { confirmationMail, resetMail } from '../mail/templates';
import type { Db } from '../db';
import { forUpdate, isUniqueViolation } from '../db/driver';
import { statement } from '../db/statement';
import { accountE164, displayName, ensureDefaultGroup, lockUser, passInvitations, phoneTail, publicUser, type UserRow } from '../model';
import { addressKey } from '../security/clientKey';
import { HashQueueFull } from '../security/hashQueue';
import { hashPassword, needsRehash, passwordProblem, PASSWORD_BLANK, verifyPassword } from '../security/passwords';
import type { BackoffLimit } from '../security/rateLimit';
import { digest, randomSecret } from '../security/secrets';
import { endAllSessions, endSession, refreshAccess, startSession } from '../sessions';

const EMAIL_TAKEN = 'A user is already registered with this e-mail address.';
export const EMAIL_IN_USE = 'This email address is already in use by another user.';
const MISMATCH = "The two password fields didn't match.";
const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
const BAD_LINK = 'This password reset link is invalid or has expired. Please ask for a new one.';
export const PASSWORD_MAX = 128;

/**
 * A refused attempt because of too many tries. The screens show only 400 refusals, so it is one,
 * with the message in the field that the screen reads (and Retry-After for tools).
 */
export type RefusalField = 'password' | 'email.error' | 'old_password' | 'email' | 'new_password2' | 'email_list';

function refusal(text: string, seconds: number, field: RefusalField): ApiError {
  const data = field === 'email.error' ? { email: { error: text } } : { [field]: [text] };
  return new ApiError(400, { ...data, detail: text }, { 'Retry-After': String(seconds) });
}

export function tooMany(seconds: number, field: RefusalField): ApiError {
  return refusal(`Too many attempts. Try again in ${seconds} seconds.`, seconds, field);
}

/** The password hashing queue has no room for this request: nothing was checked, try again soon. */
export function busy(seconds: number, field: RefusalField): ApiError {
  return refusal(`The service is busy. Try again in ${seconds} seconds.`, seconds, field);
}

/** Runs a password hash in the hashing queue under the client address; a full queue refuses. */
export async function queuedHash<T>(ctx: Context, req: FastifyRequest, field: RefusalField, job: () => Promise<T>): Promise<T> {
  try {
    return await ctx.hashing.run(addressKey(req), job);
  } catch (err) {
    if (err instanceof HashQueueFull) throw busy(err.retryAfterSec, field);
    throw err;
  }
}

/** A limiter key a password check is counted under. */
export interface Guard {
  limiter: BackoffLimit;
  key: string;
  /** Many checks of the key may be under way at once (a client address over all its accounts). */
  shared?: boolean;
  /** A success clears a shared key altogether (an account over all addresses), not only its own count. */
  clears?: boolean;
}

/**
 * Checks a password against a stored hash, guarded against guessing: refused while a key must
 * wait, or (unless shared) while a check of the same key is under way; counted as a failure of
 * every key before the hash is computed, so checks sent side by side cannot outrun the count.
 * `succeed()` clears the keys again once the caller has accepted the password (a shared key only
 * takes back this one count).
 */
export async function guardedCheck(
  ctx: Context,
  req: FastifyRequest,
  field: RefusalField,
  guards: Guard[],
  password: string,
  stored: string | null,
): Promise<{ ok: boolean; succeed: () => Promise<void> }> {
  for (const g of guards) {
    if (!g.shared && (await g.limiter.isHeld(g.key))) throw tooMany(Math.max(1, await g.limiter.retryAfter(g.key)), field);
  }
  const wait = Math.max(0, ...(await Promise.all(guards.map((g) => g.limiter.retryAfter(g.key)))));
  if (wait > 0) throw tooMany(wait, field);
  if (!ctx.hashing.admits(addressKey(req))) throw busy(ctx.hashing.retryAfter(), field);
  // The holds are taken first: when limits are shared by several instances another one may have
  // taken a key since it was looked at, and then this attempt is refused before anything counts.
  const held: Guard[] = [];
  for (const g of guards) {
    if (g.shared) continue;
    if (!(await g.limiter.hold(g.key))) {
      for (const h of held) await h.limiter.release(h.key);
      throw tooMany(Math.max(1, await g.limiter.retryAfter(g.key)), field);
    }
    held.push(g);
  }
  let ok: boolean;
  try {
    for (const g of guards) await g.limiter.fail(g.key);
    // Limits kept in the database answer later: another request may have taken the queue's last
    // room meanwhile. Then nothing is checked, and nothing stays counted.
    if (!ctx.hashing.admits(addressKey(req))) {
      for (const g of guards) await g.limiter.forgive(g.key);
      throw busy(ctx.hashing.retryAfter(), field);
    }
    ok = await ctx.hashing.run(addressKey(req), () => verifyPassword(password, stored));
  } finally {
    for (const g of held) await g.limiter.release(g.key);
  }
  return {
    ok,
    succeed: async () => {
      for (const g of guards) {
        if (g.shared && !g.clears) await g.limiter.forgive(g.key);
        else await g.limiter.reset(g.key);
      }
    },
  };
}

/**
 * Whether an account other than `self` holds this address, or may still take it back: an
 * account that moved away from it keeps it for the whole time the old address's cancel link works.
 */
export async function emailTaken(ctx: Context, email: string, self: number | null): Promise<boolean> {
  const holder = await ctx.q.userByEmail.get(email);
  if (holder && holder.id !== self) return true;
  const since = ctx.clock.now() - ctx.config.emailChangeCancelSec * 1000;
  const row = await ctx.db.get(
    `SELECT 1 AS one FROM email_changes
      WHERE old_email = ? AND user_id IS DISTINCT FROM ? AND done_at IS NOT NULL AND cancelled_at IS NULL AND created_at > ?
      LIMIT 1`,
    [email, self, since],
  );
  return row !== undefined;
}

function accountAnswer(tokens: { access_token: string; refresh_token: string }, user: UserRow) {
  return { ...tokens, user: publicUser(user) };
}

/** Invitations waiting for this (now confirmed) address pass to the account. */
async function takeInvitations(ctx: Context, userId: number, email: string): Promise<void> {
  const pending = (await ctx.q.pendingByEmail.all(email)).map((u) => u.id);
  if (pending.length > 0) await passInvitations(ctx.db, pending, userId);
}

/**
 * Mails the confirmation link of a sign-up. Only sign-ups with the address cause it, and those are
 * limited per address, so no mail others caused (e-mail changes, invitations) ever holds it back.
 */
export async function sendConfirmation(ctx: Context, user: UserRow): Promise<void> {
  if (!user.email) return;
  const key = randomSecret();
  const now = ctx.clock.now();
  await ctx.db.run("INSERT INTO email_tokens (token_hash, purpose, user_id, expires_at, created_at) VALUES (?, 'confirm', ?, ?, ?)", [
    digest(key),
    user.id,
    now + ctx.config.confirmationTtlSec * 1000,
    now,
  ]);
  const link = `${ctx.config.appUrl}confirmation/${key}/`;
  ctx.mailer.send(confirmationMail(user.email, displayName(user), link, Math.round(ctx.config.confirmationTtlSec / 86400)));
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, q, clock } = ctx;
  const N = ctx.config.scryptCost;
  // Compared against when the e-mail is unknown, so both cases cost the same time.
  const dummyHash = await hashPassword(randomSecret(), N);

  const auth = { preHandler: requireAuth };

  // 1. Registration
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
    if (!c.has('password1') && !c.has('password2') && p1 !== p2) c.add('password2', MISMATCH);
    if (email !== undefined) {
      // Each answer tells whether the address has an account: sign-ups per client address and per
      // address signed up with are counted before that is looked at.
      if (!ctx.hashing.admits(addressKey(req))) throw busy(ctx.hashing.retryAfter(), 'email');
      const wait = Math.max(await ctx.limits.signupAddress.take(`ip:${addressKey(req)}`), await ctx.limits.signupEmail.take(`signup:${email}`));
      if (wait > 0) throw tooMany(wait, 'email');
      if (await emailTaken(ctx, email, null)) c.add('email', EMAIL_TAKEN);
    }
    c.done();

    const hash = await queuedHash(ctx, req, 'email', () => hashPassword(p1!, N));
    const now = clock.now();
    const digits = phoneDigits(phone!);
    let user: UserRow;
    try {
      user = await db.transaction(async (tx) => {
        if (await emailTaken(ctx, email!, null)) throw badRequest({ email: [EMAIL_TAKEN] });
        // Always a new account. Invitations to this address pass to it once the address is
        // confirmed; invitations to this number when the inviter's own match finds it.
        const id = (
          await tx.run(
            `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, phone_e164, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
            [email!, hash, first, last, phone!, digits, phoneTail(digits), accountE164(phone!), now],
          )
        ).id!;
        await ensureDefaultGroup(tx, q, id, now);
        return (await q.userById.get(id))!;
      });
    } catch (err) {
      // Another sign-up with this address won the race.
      if (isUniqueViolation(err)) throw badRequest({ email: [EMAIL_TAKEN] });
      throw err;
    }
    await sendConfirmation(ctx, user);
    return send(reply, 201, accountAnswer(await startSession(ctx, user.id), user));
  });

  // 2. Login
  app.post('/auth/login/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const email = c.email('email', { required: true });
    const password = c.text('password', { required: true, trim: false, max: PASSWORD_MAX, secret: true });
    c.done();
    // Guessing is slowed per account and client address (the owner elsewhere is not held up; one
    // check at a time), per client address over all accounts, and, more loosely, per account over
    // all addresses (guesses spread over many addresses).
    const user = await q.userByEmail.get(email!);
    const check = await guardedCheck(
      ctx,
      req,
      'password',
      [
        { limiter: ctx.limits.loginPair, key: `${email}|${addressKey(req)}` },
        { limiter: ctx.limits.loginAddress, key: addressKey(req), shared: true },
        { limiter: ctx.limits.loginAccount, key: email!, shared: true, clears: true },
      ],
      password!,
      user?.password_hash ?? dummyHash,
    );
    if (!user || !check.ok || user.is_pending === 1) throw badRequest({ non_field_errors: [BAD_CREDENTIALS] });
    // The account may have been removed, or its password changed, while the hash was computed.
    const tokens = await db.transaction(async (tx) => {
      const current = await tx.get<UserRow>(`SELECT * FROM users WHERE id = ?${forUpdate(tx)}`, [user.id]);
      if (!current || current.is_pending === 1 || current.password_hash !== user.password_hash) return null;
      return startSession(ctx, user.id);
    });
    if (!tokens) throw badRequest({ non_field_errors: [BAD_CREDENTIALS] });
    await check.succeed();
    if (needsRehash(user.password_hash, N) && ctx.hashing.admits(addressKey(req))) {
      // A busy queue (or a failure) leaves it for a later login; the session stands either way.
      try {
        const hash = await ctx.hashing.run(addressKey(req), () => hashPassword(password!, N));
        await db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [hash, user.id, user.password_hash]);
      } catch (err) {
        req.log.error({ err }, 're-hashing a password failed');
      }
    }
    return send(reply, 200, accountAnswer(tokens, user));
  });

  // 3. Forgotten password: mails a one-time reset link
  app.post('/auth/password/reset/', async (req, reply) => {
    const body = objectBody(req.body);
    const raw = body.email;
    if (raw !== undefined && typeof raw !== 'string') throw badRequest({ email: { error: 'Not a valid string.' } });
    const email = normaliseEmail((raw as string | undefined) ?? '');
    if (email === '') throw badRequest({ email: { error: 'Email field may not be blank.' } });
    if (!isEmail(email)) throw badRequest({ email: { error: 'Enter a valid email address.' } });
    // Per client address (whether an address has an account is not to be asked in bulk) and
    // per address (no flood of reset mails).
    const wait = Math.max(await ctx.limits.resetAddress.take(`ip:${addressKey(req)}`), await ctx.limits.resetEmail.take(`forgot:${email}`));
    if (wait > 0) throw tooMany(wait, 'email.error');
    const user = await q.userByEmail.get(email);
    if (!user || user.is_pending === 1) {
      throw badRequest({ email: { error: 'There is no account with this e-mail address.' } });
    }
    const token = randomSecret();
    const now = clock.now();
    await db.transaction(async (tx) => {
      await lockUser(tx, user.id);
      // Only the newest link works.
      await tx.run("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL", [now, user.id]);
      await tx.run("INSERT INTO email_tokens (token_hash, purpose, user_id, expires_at, created_at) VALUES (?, 'reset', ?, ?, ?)", [
        digest(token),
        user.id,
        now + ctx.config.resetTtlSec * 1000,
        now,
      ]);
    });
    const link = `${ctx.config.appUrl}password-reset/confirm/${user.id.toString(36)}/${token}/`;
    ctx.mailer.send(resetMail(email, displayName(user), link, Math.round(ctx.config.resetTtlSec / 60)));
    return send(reply, 200, { detail: 'Password reset e-mail has been sent.' });
  });

  // 4. Reset with the link's uid and token
  app.post('/auth/password/reset/confirm/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const p1 = c.text('new_password1', { trim: false, max: PASSWORD_MAX, secret: true });
    const p2 = c.text('new_password2', { trim: false, max: PASSWORD_MAX, secret: true });
    const uid = c.text('uid', { max: 32 });
    const token = c.text('token', { max: 128 });
    if (c.has('new_password1')) {
      c.add('new_password2', c.errors.new_password1![0]!);
    } else if (!c.has('new_password2')) {
      const problem = passwordProblem(p1 ?? '');
      if (problem) c.add('new_password2', problem);
      if (p1 !== p2) c.add('new_password2', MISMATCH);
    }
    const now = clock.now();
    const userId = uid && /^[0-9a-z]{1,12}$/.test(uid) ? parseInt(uid, 36) : NaN;
    const row =
      token && Number.isSafeInteger(userId)
        ? await db.get<{ token_hash: string; expires_at: number; used_at: number | null }>(
            "SELECT token_hash, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND user_id = ? AND purpose = 'reset'",
            [digest(token), userId],
          )
        : undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) c.add('token', BAD_LINK);
    c.done();
    const hash = await queuedHash(ctx, req, 'new_password2', () => hashPassword(p1!, N));
    const changed = await db.transaction(async (tx) => {
      const claimed = await tx.run('UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL', [now, row!.token_hash]);
      if (claimed.changes !== 1) return false;
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
      return true;
    });
    if (!changed) throw badRequest({ token: [BAD_LINK] });
    // Whoever held the old password loses his sessions, and an e-mail change he asked for.
    await endAllSessions(ctx, userId);
    await endChangesAfterNewPassword(ctx, userId);
    // The address the link was mailed to: the app remembers the new password for that account only.
    const email = (await q.userById.get(userId))?.email ?? null;
    return send(reply, 200, { detail: 'Password has been reset with the new password.', email });
  });

  // 5. Change password
  app.post('/auth/password/change/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const old = c.text('old_password', { trim: false, max: PASSWORD_MAX, secret: true });
    const p1 = c.text('new_password1', { trim: false, max: PASSWORD_MAX, secret: true });
    const p2 = c.text('new_password2', { trim: false, max: PASSWORD_MAX, secret: true });
    if (!c.has('old_password') && (old ?? '') === '') c.add('old_password', 'This field may not be blank.');
    if (c.has('new_password1')) {
      c.add('new_password2', c.errors.new_password1![0]!);
    } else if (!c.has('new_password2')) {
      const problem = passwordProblem(p1 ?? '');
      if (problem) c.add('new_password2', problem);
      if (p1 !== p2) c.add('new_password2', MISMATCH);
    }
    if (!c.has('old_password')) {
      const guard = { limiter: ctx.limits.passwordCheck, key: `account:${user.id}` };
      const check = await guardedCheck(ctx, req, 'old_password', [guard], old!, user.password_hash);
      if (check.ok) await check.succeed();
      else c.add('old_password', 'Your old password was entered incorrectly. Please enter it again.');
    }
    c.done();
    const hash = await queuedHash(ctx, req, 'new_password2', () => hashPassword(p1!, N));
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, user.id]);
    // Whoever else held the old password (or a token of it) is signed out; this session stays.
    await endAllSessions(ctx, user.id, req.sessionId);
    await endChangesAfterNewPassword(ctx, user.id);
    return send(reply, 200, { detail: 'New password has been saved.' });
  });

  // 6. E-mail confirmation with the key of the mailed link
  app.post<{ Params: { key: string } }>('/auth/confirm-email/:key/', async (req, reply) => {
    const key = req.params.key;
    const now = clock.now();
    const row =
      key.length > 0 && key.length <= 128
        ? await db.get<{ user_id: number; expires_at: number; used_at: number | null }>(
            "SELECT user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = 'confirm'",
            [digest(key)],
          )
        : undefined;
    if (!row) {
      const change = key.length > 0 && key.length <= 128 ? await emailChange(digest(key)) : null;
      if (change) return send(reply, change.status, { message: change.message });
    }
    if (row && row.used_at !== null && (await q.userById.get(row.user_id))?.email_confirmed === 1) {
      // The app may confirm a launch link again (its splash screen does): say so plainly.
      return send(reply, 400, { message: 'Your e-mail address has already been confirmed.' });
    }
    if (!row || row.used_at !== null) {
      return send(reply, 400, { message: 'This confirmation link is invalid or has already been used.' });
    }
    if (row.expires_at <= now) {
      return send(reply, 400, { message: 'This confirmation link has expired. Please ask for a new one.' });
    }
    await db.transaction(async (tx) => {
      await tx.run('UPDATE email_tokens SET used_at = ? WHERE token_hash = ?', [now, digest(key)]);
      await tx.run('UPDATE users SET email_confirmed = 1 WHERE id = ?', [row.user_id]);
      const user = await q.userById.get(row.user_id);
      if (user?.email) await takeInvitations(ctx, user.id, user.email);
    });
    return send(reply, 200, { message: 'Your e-mail address has been confirmed. Thank you!' });
  });

  interface ChangeRow {
    token_hash: string;
    cancel_hash: string;
    user_id: number;
    old_email: string;
    new_email: string;
    expires_at: number;
    done_at: number | null;
    cancelled_at: number | null;
    created_at: number;
  }
  const changeByToken = statement<[string], ChangeRow>(db, 'SELECT * FROM email_changes WHERE token_hash = ?');
  const changeByCancel = statement<[string], ChangeRow>(db, 'SELECT * FROM email_changes WHERE cancel_hash = ?');

  /**
   * The link of an e-mail change: the one mailed to the new address confirms it; the one mailed
   * to the old address cancels it and, when it was already confirmed, gives the old address back
   * and signs every session out. Null when the key is neither.
   */
  async function emailChange(hash: string): Promise<{ status: number; message: string } | null> {
    const now = clock.now();
    const confirm = await changeByToken.get(hash);
    if (confirm) {
      if (confirm.cancelled_at !== null || confirm.done_at !== null) {
        return { status: 400, message: 'This confirmation link is invalid or has already been used.' };
      }
      if (confirm.expires_at <= now) {
        return { status: 400, message: 'This confirmation link has expired. Please ask for a new one.' };
      }
      try {
        return await db.transaction(async (tx) => {
          await lockUser(tx, confirm.user_id);
          // Used once: a second opening at the same time finds it done.
          const claimed = await tx.run('UPDATE email_changes SET done_at = ? WHERE token_hash = ? AND done_at IS NULL AND cancelled_at IS NULL', [
            now,
            hash,
          ]);
          if (claimed.changes !== 1) return { status: 400, message: 'This confirmation link is invalid or has already been used.' };
          if (await emailTaken(ctx, confirm.new_email, confirm.user_id)) throw new TakenMeanwhile();
          await tx.run('UPDATE users SET email = ?, email_confirmed = 1 WHERE id = ?', [confirm.new_email, confirm.user_id]);
          await takeInvitations(ctx, confirm.user_id, confirm.new_email);
          return { status: 200, message: `Your e-mail address is now ${confirm.new_email}. Thank you!` };
        });
      } catch (err) {
        // The address went to another account first: the link is not used up.
        if (err instanceof TakenMeanwhile || isUniqueViolation(err)) return { status: 400, message: EMAIL_IN_USE };
        throw err;
      }
    }
    const cancel = await changeByCancel.get(hash);
    if (!cancel) return null;
    if (cancel.cancelled_at !== null) return { status: 400, message: 'This change has already been cancelled.' };
    if (now - cancel.created_at >= ctx.config.emailChangeCancelSec * 1000) {
      return { status: 400, message: 'This link has expired. Please contact us to get your account back.' };
    }
    const giveBack = (cancel.done_at === null ? null : cancel.old_email) as string | null;
    try {
      return await db.transaction(async (tx) => {
        await lockUser(tx, cancel.user_id);
        const current = await changeByCancel.get(hash);
        if (!current || current.cancelled_at !== null) return { status: 400, message: 'This change has already been cancelled.' };
        if (current.done_at !== null) {
          // Not used up when it cannot be carried out: it still works once the address is free.
          const holder = await q.userByEmail.get(current.old_email);
          if (holder && holder.id !== current.user_id) {
            return { status: 400, message: 'Your old e-mail address is now used by another account. Please contact us.' };
          }
        }
        await tx.run('UPDATE email_changes SET cancelled_at = ? WHERE cancel_hash = ?', [now, hash]);
        if (current.done_at === null) return { status: 200, message: 'The change of your e-mail address has been cancelled.' };
        await tx.run('UPDATE users SET email = ?, email_confirmed = 1 WHERE id = ?', [current.old_email, current.user_id]);
        // Every change after this one, and any change still waiting, ends with it: their links would
        // move the account on again. Earlier changes keep theirs (they go to addresses held before).
        await tx.run(
          `UPDATE email_changes SET cancelled_at = ?
            WHERE user_id = ? AND cancelled_at IS NULL
              AND (done_at IS NULL OR rowid > (SELECT rowid FROM email_changes WHERE cancel_hash = ?))`,
          [now, current.user_id, hash],
        );
        await endAllSessions(ctx, current.user_id);
        return {
          status: 200,
          message: `Your e-mail address is ${current.old_email} again and every session has been signed out. Please reset your password.`,
        };
      });
    } catch (err) {
      // Another account took the old address at the same moment.
      if (giveBack !== null && isUniqueViolation(err)) {
        return { status: 400, message: 'Your old e-mail address is now used by another account. Please contact us.' };
      }
      throw err;
    }
  }

  // 9. A new access token for the refresh token
  app.post('/auth/token/refresh/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const refresh = c.text('refresh', { required: true, max: 2048 });
    c.done();
    const renewed = await refreshAccess(ctx, refresh!);
    if (!renewed) throw new ApiError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
    // The refresh token turns on every use: the client keeps the new one.
    return send(reply, 200, {
      access: renewed.access,
      access_token: renewed.access,
      refresh: renewed.refresh,
      refresh_token: renewed.refresh,
    });
  });

  // 10. Logout ends the session of the token; an expired but genuine token may still end it.
  app.post('/auth/logout/', async (req: FastifyRequest, reply) => {
    await authenticate(ctx, req, true);
    await endSession(ctx, req.sessionId!);
    return send(reply, 200, { detail: 'Successfully logged out.' });
  });
}

/** E-mail changes still waiting for their link stop waiting. */
export async function cancelEmailChanges(ctx: Context, userId: number, db: Db = ctx.db): Promise<void> {
  await db.run('UPDATE email_changes SET cancelled_at = ? WHERE user_id = ? AND done_at IS NULL AND cancelled_at IS NULL', [
    ctx.clock.now(),
    userId,
  ]);
}

/**
 * After a new password: changes still waiting stop waiting, and a confirmed change whose old
 * address the account had itself only reached by a change (within the cancel window) loses its
 * cancel link, so that no address the account merely passed through can move it on again. The
 * cancel link of the address held before such a chain keeps working: whoever set the new
 * password may be the one who moved the account away from it.
 */
export async function endChangesAfterNewPassword(ctx: Context, userId: number): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.transaction(async (tx) => {
    await cancelEmailChanges(ctx, userId, tx);
    await tx.run(
      `UPDATE email_changes SET cancelled_at = ?
        WHERE user_id = ? AND cancelled_at IS NULL AND done_at IS NOT NULL
          AND old_email IS DISTINCT FROM (SELECT email FROM users WHERE id = email_changes.user_id)
          AND EXISTS (SELECT 1 FROM email_changes AS reached
                       WHERE reached.user_id = email_changes.user_id AND reached.new_email = email_changes.old_email
                         AND reached.done_at IS NOT NULL AND reached.rowid < email_changes.rowid
                         AND reached.created_at > ?)`,
      [now, userId, now - ctx.config.emailChangeCancelSec * 1000],
    );
  });
}

/** The new address was taken by another account while the change was being confirmed. */
class TakenMeanwhile extends Error {}

export { PASSWORD_BLANK };
