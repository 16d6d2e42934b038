import type { FastifyInstance } from 'fastify';
import { me, requireAuth, type Context } from '../context';
import { badRequest, send } from '../http/envelope';
import { Checker, objectBody, phoneDigits } from '../http/validate';
import { emailChangeMail, emailChangeNotice } from '../mail/templates';
import { displayName, phoneTail, publicUser, type UserRow } from '../model';
import { verifyPassword } from '../security/passwords';
import { digest, randomSecret } from '../security/secrets';
import { cancelEmailChanges, EMAIL_IN_USE, mayMail, PASSWORD_MAX, tooMany } from './auth';

/** The signed-in user's own account: reading it, changing the profile, removing it. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, q } = ctx;
  const auth = { preHandler: requireAuth };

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
    const emailChanged = email !== undefined && email !== user.email;
    if (emailChanged && q.userByEmail.get(email)) c.add('email', EMAIL_IN_USE);
    c.done();
    if (emailChanged) {
      const wait = ctx.limits.signupEmail.retryAfter(`mail:${email}`);
      if (wait > 0) throw tooMany(wait, 'email');
    }
    const next = {
      first_name: first ?? user.first_name,
      last_name: last ?? user.last_name,
      phone: phone ?? user.phone,
    };
    const digits = phoneDigits(next.phone);
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, phone = ?, phone_digits = ?, phone_tail = ? WHERE id = ?').run(
      next.first_name,
      next.last_name,
      next.phone,
      digits,
      phoneTail(digits),
      user.id,
    );
    const updated = q.userById.get(user.id)!;
    if (!emailChanged) return send(reply, 200, userInfo(ctx, updated));
    // The new address holds only once it is confirmed from there; the old one keeps signing in
    // meanwhile, and is told, with a link that cancels the change.
    requestEmailChange(ctx, updated, email);
    return send(reply, 200, {
      ...userInfo(ctx, updated),
      pending_email: email,
      message: `We sent a link to ${email}. Your e-mail address changes when you open it.`,
    });
  });

  // Account removal, with the password: the account and everything it owns.
  app.delete('/auth/user/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const password = c.text('password', { required: true, trim: false, max: PASSWORD_MAX, secret: true });
    c.done();
    const key = `account:${user.id}`;
    const wait = ctx.limits.passwordCheck.retryAfter(key);
    if (wait > 0) throw tooMany(wait, 'password');
    if (!(await verifyPassword(password!, user.password_hash))) {
      ctx.limits.passwordCheck.fail(key);
      throw badRequest({ password: ['Your password was entered incorrectly. Please enter it again.'] });
    }
    const viewers = db
      .prepare<[number], { to_user_id: number }>('SELECT DISTINCT to_user_id FROM contacts WHERE from_user_id = ? AND available = 1')
      .all(user.id)
      .map((r) => r.to_user_id);
    ctx.availability.changeVisibility(user.id, viewers, () =>
      db.transaction(() => {
        // The people he invited exist only through his invitations.
        db.prepare(
          `DELETE FROM users WHERE is_pending = 1 AND id IN (SELECT to_user_id FROM contacts WHERE from_user_id = ?)
             AND NOT EXISTS (SELECT 1 FROM contacts c WHERE c.to_user_id = users.id AND c.from_user_id <> ?)`,
        ).run(user.id, user.id);
        db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      })(),
    );
    ctx.availability.schedule();
    return send(reply, 200, { detail: 'Your account has been removed.' });
  });
}

function requestEmailChange(ctx: Context, user: UserRow, newEmail: string): void {
  const now = ctx.clock.now();
  const key = randomSecret();
  const cancel = randomSecret();
  const old = user.email ?? '';
  ctx.db.transaction(() => {
    // Only the newest change waits.
    cancelEmailChanges(ctx, user.id);
    ctx.db
      .prepare(
        `INSERT INTO email_changes (token_hash, cancel_hash, user_id, old_email, new_email, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(digest(key), digest(cancel), user.id, old, newEmail, now + ctx.config.confirmationTtlSec * 1000, now);
  })();
  const days = Math.round(ctx.config.confirmationTtlSec / 86400);
  // The app's confirmation screen opens both links (they look alike: confirmation/<key>/).
  if (mayMail(ctx, newEmail)) {
    ctx.mailer.send(emailChangeMail(newEmail, displayName(user), `${ctx.config.appUrl}confirmation/${key}/`, days));
  }
  if (old !== '') {
    ctx.mailer.send(emailChangeNotice(old, displayName(user), newEmail, `${ctx.config.appUrl}confirmation/${cancel}/`));
  }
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
