import type { FastifyInstance } from 'fastify';
import { EMAIL_IN_USE, emailTaken, requestEmailChange } from '../auth/emailChanges';
import { me, requireAuth, type Context } from '../context';
import { badRequest, send } from '../http/envelope';
import { tooMany } from '../http/refusals';
import { Checker, objectBody, phoneDigits } from '../http/validate';
import { accountE164, phoneTail, publicUser, type UserRow } from '../model';
import { addressKey } from '../security/clientKey';
import { guardedCheck } from '../security/passwordGuard';
import { PASSWORD_MAX } from '../security/passwords';

/** The signed-in user's own account: reading it, changing the profile, removing it. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, q } = ctx;
  const auth = { preHandler: requireAuth };

  // User information: the signed-in user, with his availability and devices.
  app.get('/auth/user/', auth, async (req, reply) => {
    const user = me(req);
    return send(reply, 200, await userInfo(ctx, user));
  });

  // Profile update.
  app.put('/auth/user/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const first = c.text('first_name', { max: 150 });
    const last = c.text('last_name', { max: 150 });
    const email = c.email('email', { required: 'email' in c.body });
    const phone = c.phone('phone', { required: 'phone' in c.body });
    const emailChanged = email !== undefined && email !== user.email;
    if (emailChanged) {
      // Each answer tells whether the address is in use, and an accepted change mails it: counted
      // per account, per client address and per address asked for, before it is looked at.
      const keys = [
        [ctx.limits.emailChangeAccount, `account:${user.id}`],
        [ctx.limits.signupAddress, `change:${addressKey(req)}`],
        [ctx.limits.signupEmail, `change:${email}`],
      ] as const;
      const wait = Math.max(
        ...(await Promise.all(keys.map(([limiter, key]) => limiter.retryAfter(key)))),
      );
      if (wait > 0) throw tooMany(wait, 'email');
      for (const [limiter, key] of keys) await limiter.hit(key);
      if (await emailTaken(ctx, email, user.id)) c.add('email', EMAIL_IN_USE);
    }
    c.done();
    const next = {
      first_name: first ?? user.first_name,
      last_name: last ?? user.last_name,
      phone: phone ?? user.phone,
    };
    const digits = phoneDigits(next.phone);
    await db.run(
      'UPDATE users SET first_name = ?, last_name = ?, phone = ?, phone_digits = ?, phone_tail = ?, phone_e164 = ? WHERE id = ?',
      [
        next.first_name,
        next.last_name,
        next.phone,
        digits,
        phoneTail(digits),
        accountE164(next.phone),
        user.id,
      ],
    );
    const updated = (await q.userById.get(user.id))!;
    if (!emailChanged) return send(reply, 200, await userInfo(ctx, updated));
    // The new address holds only once it is confirmed from there; the old one keeps signing in
    // meanwhile, and is told, with a link that cancels the change.
    await requestEmailChange(ctx, updated, email);
    return send(reply, 200, {
      ...(await userInfo(ctx, updated)),
      pending_email: email,
      message: `We sent a link to ${email}. Your e-mail address changes when you open it.`,
    });
  });

  removalRoute(app);
}

/** Account removal, with the password: the account and everything it owns. */
function removalRoute(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;
  const auth = { preHandler: requireAuth };
  app.delete('/auth/user/', auth, async (req, reply) => {
    const user = me(req);
    const c = new Checker(objectBody(req.body));
    const password = c.text('password', {
      required: true,
      trim: false,
      max: PASSWORD_MAX,
      secret: true,
    });
    c.done();
    const guard = { limiter: ctx.limits.passwordCheck, key: `account:${user.id}` };
    const check = await guardedCheck(ctx, req, 'password', [guard], password!, user.password_hash);
    if (!check.ok)
      throw badRequest({
        password: ['Your password was entered incorrectly. Please enter it again.'],
      });
    await check.succeed();
    const viewers = (
      await db.all<{ to_user_id: number }>(
        'SELECT DISTINCT to_user_id FROM contacts WHERE from_user_id = ? AND available = 1',
        [user.id],
      )
    ).map(r => r.to_user_id);
    await ctx.availability.changeVisibility(user.id, viewers, async tx => {
      // The people he invited exist only through his invitations.
      await tx.run(
        `DELETE FROM users WHERE is_pending = 1 AND id IN (SELECT to_user_id FROM contacts WHERE from_user_id = ?)
           AND NOT EXISTS (SELECT 1 FROM contacts c WHERE c.to_user_id = users.id AND c.from_user_id <> ?)`,
        [user.id, user.id],
      );
      await tx.run('DELETE FROM users WHERE id = ?', [user.id]);
    });
    await ctx.availability.schedule();
    return send(reply, 200, { detail: 'Your account has been removed.' });
  });
}

export async function userInfo(ctx: Context, user: UserRow) {
  const devices = await ctx.q.devicesOf.all(user.id);
  return {
    ...publicUser(user),
    // the note of the running period (null when none)
    note: ctx.availability.noteOf(user),
    email_confirmed: user.email_confirmed === 1,
    registration_tokens: devices.map(d => ({
      registration_id: d.registration_id,
      active: d.active === 1,
      type: d.type,
    })),
  };
}
