import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../../context';
import { forUpdate } from '../../db/driver';
import { ApiError, badRequest, send } from '../../http/envelope';
import { Checker, objectBody } from '../../http/validate';
import { publicUser, type UserRow } from '../../model';
import { addressKey } from '../../security/clientKey';
import { guardedCheck } from '../../security/passwordGuard';
import { hashPassword, needsRehash, PASSWORD_MAX } from '../../security/passwords';
import { endSession, refreshAccess, startSession, type Tokens } from '../../sessions';

const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';

/** The answer of a new session (sign-up, login): its tokens and the user. */
export function accountAnswer(tokens: Tokens, user: UserRow) {
  return { ...tokens, user: publicUser(user) };
}

/**
 * Login, token refresh and logout. `dummyHash` is compared against when the e-mail is unknown,
 * so that both cases cost the same time.
 */
export function sessionRoutes(app: FastifyInstance, dummyHash: string): void {
  const ctx = app.ctx;
  const { db, q } = ctx;
  const N = ctx.config.scryptCost;

  app.post('/auth/login/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const email = c.email('email', { required: true });
    const password = c.text('password', {
      required: true,
      trim: false,
      max: PASSWORD_MAX,
      secret: true,
    });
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
    if (!user || !check.ok || user.is_pending === 1)
      throw badRequest({ non_field_errors: [BAD_CREDENTIALS] });
    // The account may have been removed, or its password changed, while the hash was computed.
    const tokens = await db.transaction(async tx => {
      const current = await tx.get<UserRow>(`SELECT * FROM users WHERE id = ?${forUpdate(tx)}`, [
        user.id,
      ]);
      if (!current || current.is_pending === 1 || current.password_hash !== user.password_hash)
        return null;
      return startSession(ctx, user.id);
    });
    if (!tokens) throw badRequest({ non_field_errors: [BAD_CREDENTIALS] });
    await check.succeed();
    if (needsRehash(user.password_hash, N) && ctx.hashing.admits(addressKey(req))) {
      // A busy queue (or a failure) leaves it for a later login; the session stands either way.
      try {
        const hash = await ctx.hashing.run(addressKey(req), () => hashPassword(password!, N));
        await db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [
          hash,
          user.id,
          user.password_hash,
        ]);
      } catch (err) {
        req.log.error({ err }, 're-hashing a password failed');
      }
    }
    return send(reply, 200, accountAnswer(tokens, user));
  });

  // A new access token for the refresh token.
  app.post('/auth/token/refresh/', async (req, reply) => {
    const c = new Checker(objectBody(req.body));
    const refresh = c.text('refresh', { required: true, max: 2048 });
    c.done();
    const renewed = await refreshAccess(ctx, refresh!);
    if (!renewed)
      throw new ApiError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
    // The refresh token turns on every use: the client keeps the new one.
    return send(reply, 200, {
      access: renewed.access,
      access_token: renewed.access,
      refresh: renewed.refresh,
      refresh_token: renewed.refresh,
    });
  });

  // Logout ends the session of the token; an expired but genuine token may still end it.
  app.post('/auth/logout/', async (req: FastifyRequest, reply) => {
    await authenticate(ctx, req, true);
    await endSession(ctx, req.sessionId!);
    return send(reply, 200, { detail: 'Successfully logged out.' });
  });
}
