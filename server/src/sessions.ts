import type { Context } from './context';
import { signToken, verifyToken } from './security/jwt';
import { randomSecret } from './security/secrets';

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

function accessToken(ctx: Context, userId: number, sid: string, nowSec: number): string {
  return signToken(
    { sub: userId, type: 'access', sid, iat: nowSec, exp: nowSec + ctx.config.accessTokenTtlSec, jti: randomSecret(9) },
    ctx.config.jwtSecret,
  );
}

/** A new session: a stored refresh token and a first access token bound to it. */
export function startSession(ctx: Context, userId: number): Tokens {
  const now = ctx.clock.now();
  const nowSec = Math.floor(now / 1000);
  const sid = randomSecret(18);
  const exp = nowSec + ctx.config.refreshTokenTtlSec;
  ctx.db
    .prepare('INSERT INTO refresh_tokens (jti, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(sid, userId, exp * 1000, now);
  const refresh = signToken({ sub: userId, type: 'refresh', sid, iat: nowSec, exp }, ctx.config.jwtSecret);
  return { access_token: accessToken(ctx, userId, sid, nowSec), refresh_token: refresh };
}

/** A new access token for a live refresh token, or null. */
export function refreshAccess(ctx: Context, refresh: string): string | null {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const result = verifyToken(refresh, ctx.config.jwtSecret, 'refresh', nowSec);
  if (!result.ok) return null;
  const session = ctx.q.session.get(result.claims.sid);
  if (!session || session.revoked_at !== null || session.user_id !== result.claims.sub) return null;
  if (session.expires_at <= ctx.clock.now()) return null;
  const user = ctx.q.userById.get(result.claims.sub);
  if (!user || user.is_pending === 1) return null;
  return accessToken(ctx, user.id, result.claims.sid, nowSec);
}

export function endSession(ctx: Context, sid: string): void {
  ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL').run(ctx.clock.now(), sid);
}

export function endAllSessions(ctx: Context, userId: number): void {
  ctx.db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(ctx.clock.now(), userId);
}
