import type { Context } from './context';
import { signToken, verifyToken } from './security/jwt';
import { randomSecret } from './security/secrets';

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** Ended sessions and used links are kept this long (for the answers about them), then removed. */
const KEEP_ENDED_MS = 7 * 86400_000;

function accessToken(ctx: Context, userId: number, sid: string, nowSec: number): string {
  return signToken(
    { sub: userId, type: 'access', sid, iat: nowSec, exp: nowSec + ctx.config.accessTokenTtlSec, jti: randomSecret(9) },
    ctx.config.jwtSecret,
  );
}

function refreshToken(ctx: Context, userId: number, sid: string, gen: number, nowSec: number, exp: number): string {
  return signToken({ sub: userId, type: 'refresh', sid, gen, iat: nowSec, exp }, ctx.config.jwtSecret);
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
  return { access_token: accessToken(ctx, userId, sid, nowSec), refresh_token: refreshToken(ctx, userId, sid, 0, nowSec, exp) };
}

interface SessionTurn {
  generation: number;
  turned_at: number | null;
  grace_used: number;
}

/**
 * A new access token and the next refresh token for a live refresh token, or null. Each refresh
 * token turns on use. The one it replaced is accepted once more within the grace window (two tabs
 * renewing at once, an answer lost on the way) and answers with the same successor; shown again
 * after that, or any older one, it is taken as stolen and ends the session.
 */
export function refreshAccess(ctx: Context, refresh: string): { access: string; refresh: string } | null {
  const now = ctx.clock.now();
  const nowSec = Math.floor(now / 1000);
  const result = verifyToken(refresh, ctx.config.jwtSecret, 'refresh', nowSec);
  if (!result.ok) return null;
  const { sid, sub } = result.claims;
  const gen = typeof result.claims.gen === 'number' ? result.claims.gen : 0;
  const session = ctx.q.session.get(sid);
  if (!session || session.revoked_at !== null || session.user_id !== sub) return null;
  if (session.expires_at <= now) return null;
  const user = ctx.q.userById.get(sub);
  if (!user || user.is_pending === 1) return null;
  const exp = Math.floor(session.expires_at / 1000);
  const turned = ctx.db
    .prepare(
      'UPDATE refresh_tokens SET generation = generation + 1, turned_at = ?, grace_used = 0 WHERE jti = ? AND generation = ? AND revoked_at IS NULL',
    )
    .run(now, sid, gen);
  if (turned.changes === 1) {
    return { access: accessToken(ctx, user.id, sid, nowSec), refresh: refreshToken(ctx, user.id, sid, gen + 1, nowSec, exp) };
  }
  const turn = ctx.db
    .prepare<[string], SessionTurn>('SELECT generation, turned_at, grace_used FROM refresh_tokens WHERE jti = ?')
    .get(sid);
  const inGrace =
    turn !== undefined &&
    turn.generation === gen + 1 &&
    turn.turned_at !== null &&
    turn.grace_used === 0 &&
    ctx.config.refreshGraceSec > 0 &&
    now - turn.turned_at <= ctx.config.refreshGraceSec * 1000;
  const once =
    inGrace &&
    ctx.db
      .prepare('UPDATE refresh_tokens SET grace_used = 1 WHERE jti = ? AND generation = ? AND grace_used = 0 AND revoked_at IS NULL')
      .run(sid, gen + 1).changes === 1;
  if (!once) {
    endSession(ctx, sid);
    return null;
  }
  // Signing is deterministic: the same claims give the successor the first renewal answered with.
  const successor = refreshToken(ctx, user.id, sid, gen + 1, Math.floor(turn!.turned_at! / 1000), exp);
  return { access: accessToken(ctx, user.id, sid, nowSec), refresh: successor };
}

/** Ends the session; the devices it switched on stop receiving the user's pushes. */
export function endSession(ctx: Context, sid: string): void {
  ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL').run(ctx.clock.now(), sid);
  ctx.db.prepare('UPDATE devices SET active = 0, updated_at = ? WHERE session_id = ? AND active = 1').run(ctx.clock.now(), sid);
}

/** Ends every session of the user except `keep` (the one that asks, when given). */
export function endAllSessions(ctx: Context, userId: number, keep: string | null = null): void {
  ctx.db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND jti IS NOT ?')
    .run(ctx.clock.now(), userId, keep);
  ctx.db
    .prepare('UPDATE devices SET active = 0, updated_at = ? WHERE user_id = ? AND active = 1 AND session_id IS NOT NULL AND session_id IS NOT ?')
    .run(ctx.clock.now(), userId, keep);
}

/** Removes sessions that expired or ended a while ago, and links that can no longer be used. */
export function pruneSessions(ctx: Context): void {
  const now = ctx.clock.now();
  const before = now - KEEP_ENDED_MS;
  ctx.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ? OR revoked_at <= ?').run(now, before);
  ctx.db.prepare('DELETE FROM email_tokens WHERE expires_at <= ? OR used_at <= ?').run(before, before);
  // A confirmed change stays while its cancel link works (the old address is kept for the account meanwhile).
  ctx.db
    .prepare('DELETE FROM email_changes WHERE cancelled_at <= ? OR (done_at IS NULL AND expires_at <= ?) OR created_at <= ?')
    .run(before, before, before - ctx.config.emailChangeCancelSec * 1000);
  ctx.db.prepare('DELETE FROM match_usage WHERE day < ?').run(new Date(now - 86400_000).toISOString().slice(0, 10));
  ctx.db.prepare('DELETE FROM lookup_sets WHERE day < ?').run(new Date(now).toISOString().slice(0, 10));
}
