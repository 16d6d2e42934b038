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
    {
      sub: userId,
      type: 'access',
      sid,
      iat: nowSec,
      exp: nowSec + ctx.config.accessTokenTtlSec,
      jti: randomSecret(9),
    },
    ctx.config.jwtSecret,
  );
}

function refreshToken(
  ctx: Context,
  userId: number,
  sid: string,
  gen: number,
  nowSec: number,
  exp: number,
): string {
  return signToken(
    { sub: userId, type: 'refresh', sid, gen, iat: nowSec, exp },
    ctx.config.jwtSecret,
  );
}

/** A new session: a stored refresh token and a first access token bound to it. */
export async function startSession(ctx: Context, userId: number): Promise<Tokens> {
  const now = ctx.clock.now();
  const nowSec = Math.floor(now / 1000);
  const sid = randomSecret(18);
  const exp = nowSec + ctx.config.refreshTokenTtlSec;
  await ctx.db.run(
    'INSERT INTO refresh_tokens (jti, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    [sid, userId, exp * 1000, now],
  );
  return {
    access_token: accessToken(ctx, userId, sid, nowSec),
    refresh_token: refreshToken(ctx, userId, sid, 0, nowSec, exp),
  };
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
export async function refreshAccess(
  ctx: Context,
  refresh: string,
): Promise<{ access: string; refresh: string } | null> {
  const now = ctx.clock.now();
  const nowSec = Math.floor(now / 1000);
  const result = verifyToken(refresh, ctx.config.jwtSecret, 'refresh', nowSec);
  if (!result.ok) return null;
  const { sid, sub } = result.claims;
  const gen = typeof result.claims.gen === 'number' ? result.claims.gen : 0;
  const session = await ctx.q.session.get(sid);
  if (!session || session.revoked_at !== null || session.user_id !== sub) return null;
  if (session.expires_at <= now) return null;
  const user = await ctx.q.userById.get(sub);
  if (!user || user.is_pending === 1) return null;
  const exp = Math.floor(session.expires_at / 1000);
  const turned = await ctx.db.run(
    'UPDATE refresh_tokens SET generation = generation + 1, turned_at = ?, grace_used = 0 WHERE jti = ? AND generation = ? AND revoked_at IS NULL',
    [now, sid, gen],
  );
  if (turned.changes === 1) {
    return {
      access: accessToken(ctx, user.id, sid, nowSec),
      refresh: refreshToken(ctx, user.id, sid, gen + 1, nowSec, exp),
    };
  }
  const turn = await ctx.db.get<SessionTurn>(
    'SELECT generation, turned_at, grace_used FROM refresh_tokens WHERE jti = ?',
    [sid],
  );
  const inGrace =
    turn !== undefined &&
    turn.generation === gen + 1 &&
    turn.turned_at !== null &&
    turn.grace_used === 0 &&
    ctx.config.refreshGraceSec > 0 &&
    now - turn.turned_at <= ctx.config.refreshGraceSec * 1000;
  const once =
    inGrace &&
    (
      await ctx.db.run(
        'UPDATE refresh_tokens SET grace_used = 1 WHERE jti = ? AND generation = ? AND grace_used = 0 AND revoked_at IS NULL',
        [sid, gen + 1],
      )
    ).changes === 1;
  if (!once) {
    await endSession(ctx, sid);
    return null;
  }
  // Signing is deterministic: the same claims give the successor the first renewal answered with.
  const successor = refreshToken(
    ctx,
    user.id,
    sid,
    gen + 1,
    Math.floor(turn!.turned_at! / 1000),
    exp,
  );
  return { access: accessToken(ctx, user.id, sid, nowSec), refresh: successor };
}

/** Ends the session; the devices it switched on stop receiving the user's pushes. */
export async function endSession(ctx: Context, sid: string): Promise<void> {
  await ctx.db.transaction(async tx => {
    await tx.run('UPDATE refresh_tokens SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL', [
      ctx.clock.now(),
      sid,
    ]);
    await tx.run(
      'UPDATE devices SET active = 0, updated_at = ? WHERE session_id = ? AND active = 1',
      [ctx.clock.now(), sid],
    );
  });
}

/** Ends every session of the user except `keep` (the one that asks, when given). */
export async function endAllSessions(
  ctx: Context,
  userId: number,
  keep: string | null = null,
): Promise<void> {
  await ctx.db.transaction(async tx => {
    await tx.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND jti IS DISTINCT FROM ?',
      [ctx.clock.now(), userId, keep],
    );
    await tx.run(
      'UPDATE devices SET active = 0, updated_at = ? WHERE user_id = ? AND active = 1 AND session_id IS NOT NULL AND session_id IS DISTINCT FROM ?',
      [ctx.clock.now(), userId, keep],
    );
  });
}

/** Removes sessions that expired or ended a while ago, and links that can no longer be used. */
export async function pruneSessions(ctx: Context): Promise<void> {
  const now = ctx.clock.now();
  const before = now - KEEP_ENDED_MS;
  const db = ctx.db;
  await db.run('DELETE FROM refresh_tokens WHERE expires_at <= ? OR revoked_at <= ?', [
    now,
    before,
  ]);
  await db.run('DELETE FROM email_tokens WHERE expires_at <= ? OR used_at <= ?', [before, before]);
  // A confirmed change stays while its cancel link works (the old address is kept for the account meanwhile).
  await db.run(
    'DELETE FROM email_changes WHERE cancelled_at <= ? OR (done_at IS NULL AND expires_at <= ?) OR created_at <= ?',
    [before, before, before - ctx.config.emailChangeCancelSec * 1000],
  );
  await db.run('DELETE FROM match_usage WHERE day < ?', [
    new Date(now - 86400_000).toISOString().slice(0, 10),
  ]);
  await db.run('DELETE FROM lookup_sets WHERE day < ?', [new Date(now).toISOString().slice(0, 10)]);
}
