import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, me, requireAuth, type Context } from '../context';
import { ApiError, badRequest, send } from '../http/envelope';
import { Checker, isEmail, normaliseEmail, objectBody, phoneDigits } from '../http/validate';
import { confirmationMail, resetMail } from '../mail/templates';
import { displayName, ensureDefaultGroup, phoneTail, publicUser, samePhone, type UserRow } from '../model';
import { hashPassword, passwordProblem, PASSWORD_BLANK, verifyPassword } from '../security/passwords';
import { digest, randomSecret } from '../security/secrets';
import { endAllSessions, endSession, refreshAccess, startSession } from '../sessions';

const EMAIL_TAKEN = 'A user is already registered with this e-mail address.';
const EMAIL_IN_USE = 'This email address is already in use by another user.';
const MISMATCH = "The two password fields didn't match.";
const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
const BAD_LINK = 'This password reset link is invalid or has expired. Please ask for a new one.';
const PASSWORD_MAX = 128;

/**
 * A refused attempt because of too many tries. The screens show only 400 refusals, so it is one,
 * with the message in the field that the screen reads (and Retry-After for tools).
 */
function tooMany(seconds: number, field: 'password' | 'email.error' | 'old_password'): ApiError {
  const text = `Too many attempts. Try again in ${seconds} seconds.`;
  const data = field === 'email.error' ? { email: { error: text } } : { [field]: [text] };
  return new ApiError(400, { ...data, detail: text }, { 'Retry-After': String(seconds) });
}

function accountAnswer(tokens: { access_token: string; refresh_token: string }, user: UserRow) {
  return { ...tokens, user: publicUser(user) };
}

export function sendConfirmation(ctx: Context, user: UserRow): void {
  if (!user.email) return;
  const key = randomSecret();
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      "INSERT INTO email_tokens (token_hash, purpose, user_id, expires_at, created_at) VALUES (?, 'confirm', ?, ?, ?)",
    )
    .run(digest(key), user.id, now + ctx.config.confirmationTtlSec * 1000, now);
  const link = `${ctx.config.appUrl}confirmation/${key}/`;
  ctx.outbox.send(confirmationMail(user.email, displayName(user), link, Math.round(ctx.config.confirmationTtlSec / 86400)));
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
    const p1 = c.text('password1', { trim: false, max: PASSWORD_MAX });
    const p2 = c.text('password2', { trim: false, max: PASSWORD_MAX });
    if (!c.has('password1')) {
      const problem = passwordProblem(p1 ?? '');
      if (problem) c.add('password1', problem);
    }
    if (!c.has('password1') && !c.has('password2') && p1 !== p2) c.add('password2', MISMATCH);
    const existing = email ? q.userByEmail.get(email) : undefined;
    if (existing && existing.is_pending === 0) c.add('email', EMAIL_TAKEN);
    c.done();

    const hash = await hashPassword(p1!, N);
    const now = clock.now();
    const digits = phoneDigits(phone!);
    let user: UserRow;
    try {
      user = db.transaction(() => {
        // A person invited before joining keeps the entries made for him: the pending row becomes the account.
        let pending = q.userByEmail.get(email!);
        if (pending && pending.is_pending === 0) throw badRequest({ email: [EMAIL_TAKEN] });
        if (!pending) {
          pending = q.usersByPhoneTail
            .all(phoneTail(digits))
            .find((u) => u.is_pending === 1 && u.email === null && samePhone(u.phone_digits, digits));
        }
        let id: number;
        if (pending) {
          db.prepare(
            `UPDATE users SET email = ?, password_hash = ?, first_name = ?, last_name = ?, phone = ?, phone_digits = ?,
               phone_tail = ?, is_pending = 0, email_confirmed = 0 WHERE id = ?`,
          ).run(email!, hash, first, last, phone!, digits, phoneTail(digits), pending.id);
          id = pending.id;
        } else {
          id = Number(
            db
              .prepare(
                `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(email!, hash, first, last, phone!, digits, phoneTail(digits), now).lastInsertRowid,
          );
        }
        ensureDefaultGroup(db, q, id, now);
        return q.userById.get(id)!;
      })();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw badRequest({ email: [EMAIL_TAKEN] });
      throw err;
    }
    sendConfirmation(ctx, user);
    return send(reply, 201, accountAnswer(startSession(ctx, user.id), user));
  });

  // 2. Login
  app.post('/auth/login/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const email = c.email('email', { required: true });
    const password = c.text('password', { required: true, trim: false, max: PASSWORD_MAX });
    c.done();
    const emailKey = `email:${email}`;
    const ipKey = `ip:${req.ip}`;
    const wait = Math.max(ctx.loginLimiter.retryAfter(emailKey), ctx.loginIpLimiter.retryAfter(ipKey));
    if (wait > 0) throw tooMany(wait, 'password');
    const user = q.userByEmail.get(email!);
    const ok = await verifyPassword(password!, user?.password_hash ?? dummyHash);
    if (!user || !ok || user.is_pending === 1) {
      ctx.loginLimiter.fail(emailKey);
      ctx.loginIpLimiter.fail(ipKey);
      throw badRequest({ non_field_errors: [BAD_CREDENTIALS] });
    }
    ctx.loginLimiter.reset(emailKey);
    return send(reply, 200, accountAnswer(startSession(ctx, user.id), user));
  });

  // 3. Forgotten password: mails a one-time reset link
  app.post('/auth/password/reset/', async (req, reply) => {
    const body = objectBody(req.body);
    const raw = body.email;
    if (raw !== undefined && typeof raw !== 'string') throw badRequest({ email: { error: 'Not a valid string.' } });
    const email = normaliseEmail((raw as string | undefined) ?? '');
    if (email === '') throw badRequest({ email: { error: 'Email field may not be blank.' } });
    if (!isEmail(email)) throw badRequest({ email: { error: 'Enter a valid email address.' } });
    const key = `forgot:${email}`;
    const wait = ctx.forgotLimiter.retryAfter(key);
    if (wait > 0) throw tooMany(wait, 'email.error');
    ctx.forgotLimiter.fail(key);
    const user = q.userByEmail.get(email);
    if (!user || user.is_pending === 1) {
      throw badRequest({ email: { error: 'There is no account with this e-mail address.' } });
    }
    const token = randomSecret();
    const now = clock.now();
    db.transaction(() => {
      // Only the newest link works.
      db.prepare("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL").run(
        now,
        user.id,
      );
      db.prepare(
        "INSERT INTO email_tokens (token_hash, purpose, user_id, expires_at, created_at) VALUES (?, 'reset', ?, ?, ?)",
      ).run(digest(token), user.id, now + ctx.config.resetTtlSec * 1000, now);
    })();
    const link = `${ctx.config.appUrl}password-reset/confirm/${user.id.toString(36)}/${token}/`;
    ctx.outbox.send(resetMail(email, displayName(user), link, Math.round(ctx.config.resetTtlSec / 60)));
    return send(reply, 200, { detail: 'Password reset e-mail has been sent.' });
  });

  // 4. Reset with the link's uid and token
  app.post('/auth/password/reset/confirm/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const p1 = c.text('new_password1', { trim: false, max: PASSWORD_MAX });
    const p2 = c.text('new_password2', { trim: false, max: PASSWORD_MAX });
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
        ? db
            .prepare<[string, number], { token_hash: string; expires_at: number; used_at: number | null }>(
              "SELECT token_hash, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND user_id = ? AND purpose = 'reset'",
            )
            .get(digest(token), userId)
        : undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) c.add('token', BAD_LINK);
    c.done();
    const hash = await hashPassword(p1!, N);
    const changed = db.transaction(() => {
      const claimed = db
        .prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(now, row!.token_hash);
      if (claimed.changes !== 1) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      return true;
    })();
    if (!changed) throw badRequest({ token: [BAD_LINK] });
    // Whoever held the old password loses his sessions.
    endAllSessions(ctx, userId);
    return send(reply, 200, { detail: 'Password has been reset with the new password.' });
  });

  // 5. Change password
  app.post('/auth/password/change/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const old = c.text('old_password', { trim: false, max: PASSWORD_MAX });
    const p1 = c.text('new_password1', { trim: false, max: PASSWORD_MAX });
    const p2 = c.text('new_password2', { trim: false, max: PASSWORD_MAX });
    if (!c.has('old_password') && (old ?? '') === '') c.add('old_password', 'This field may not be blank.');
    if (c.has('new_password1')) {
      c.add('new_password2', c.errors.new_password1![0]!);
    } else if (!c.has('new_password2')) {
      const problem = passwordProblem(p1 ?? '');
      if (problem) c.add('new_password2', problem);
      if (p1 !== p2) c.add('new_password2', MISMATCH);
    }
    const key = `change:${user.id}`;
    const wait = ctx.loginLimiter.retryAfter(key);
    if (wait > 0) throw tooMany(wait, 'old_password');
    if (!c.has('old_password') && !(await verifyPassword(old!, user.password_hash))) {
      ctx.loginLimiter.fail(key);
      c.add('old_password', 'Your old password was entered incorrectly. Please enter it again.');
    }
    c.done();
    const hash = await hashPassword(p1!, N);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    return send(reply, 200, { detail: 'New password has been saved.' });
  });

  // 6. E-mail confirmation with the key of the mailed link
  app.post<{ Params: { key: string } }>('/auth/confirm-email/:key/', async (req, reply) => {
    const key = req.params.key;
    const now = clock.now();
    const row =
      key.length > 0 && key.length <= 128
        ? db
            .prepare<[string], { user_id: number; expires_at: number; used_at: number | null }>(
              "SELECT user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = 'confirm'",
            )
            .get(digest(key))
        : undefined;
    if (row && row.used_at !== null && q.userById.get(row.user_id)?.email_confirmed === 1) {
      // The app may confirm a launch link again (its splash screen does): say so plainly.
      return send(reply, 400, { message: 'Your e-mail address has already been confirmed.' });
    }
    if (!row || row.used_at !== null) {
      return send(reply, 400, { message: 'This confirmation link is invalid or has already been used.' });
    }
    if (row.expires_at <= now) {
      return send(reply, 400, { message: 'This confirmation link has expired. Please ask for a new one.' });
    }
    db.transaction(() => {
      db.prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ?').run(now, digest(key));
      db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(row.user_id);
    })();
    return send(reply, 200, { message: 'Your e-mail address has been confirmed. Thank you!' });
  });

  // 7. The signed-in user, with his availability and devices
  app.get('/auth/user/', auth, async (req, reply) => {
    const user = me(req);
    return send(reply, 200, userInfo(ctx, user));
  });

  // 8. Profile update
  app.put('/auth/user/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const first = c.text('first_name', { max: 150 });
    const last = c.text('last_name', { max: 150 });
    const email = c.email('email', { required: 'email' in c.body });
    const phone = c.phone('phone', { required: 'phone' in c.body });
    if (email && email !== user.email && q.userByEmail.get(email)) c.add('email', EMAIL_IN_USE);
    c.done();
    const next = {
      first_name: first ?? user.first_name,
      last_name: last ?? user.last_name,
      email: email ?? user.email,
      phone: phone ?? user.phone,
    };
    const digits = phoneDigits(next.phone);
    const emailChanged = next.email !== user.email;
    try {
      db.prepare(
        `UPDATE users SET first_name = ?, last_name = ?, email = ?, phone = ?, phone_digits = ?, phone_tail = ?,
           email_confirmed = CASE WHEN ? THEN 0 ELSE email_confirmed END WHERE id = ?`,
      ).run(next.first_name, next.last_name, next.email, next.phone, digits, phoneTail(digits), emailChanged ? 1 : 0, user.id);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw badRequest({ email: [EMAIL_IN_USE] });
      throw err;
    }
    const updated = q.userById.get(user.id)!;
    if (emailChanged) sendConfirmation(ctx, updated);
    return send(reply, 200, userInfo(ctx, updated));
  });

  // 9. A new access token for the refresh token
  app.post('/auth/token/refresh/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const refresh = c.text('refresh', { required: true, max: 2048 });
    c.done();
    const access = refreshAccess(ctx, refresh!);
    if (!access) throw new ApiError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
    return send(reply, 200, { access, access_token: access });
  });

  // 10. Logout ends the session of the token; an expired but genuine token may still end it.
  app.post('/auth/logout/', async (req: FastifyRequest, reply) => {
    authenticate(ctx, req, true);
    endSession(ctx, req.sessionId!);
    return send(reply, 200, { detail: 'Successfully logged out.' });
  });
}

export function userInfo(ctx: Context, user: UserRow) {
  return {
    ...publicUser(user),
    email_confirmed: user.email_confirmed === 1,
    registration_tokens: ctx.q.devicesOf
      .all(user.id)
      .map((d) => ({ registration_id: d.registration_id, active: d.active === 1, type: d.type })),
  };
}

export { PASSWORD_BLANK };
