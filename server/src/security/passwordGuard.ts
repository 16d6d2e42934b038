import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { busy, tooMany, type RefusalField } from '../http/refusals';
import { addressKey } from './clientKey';
import { HashQueueFull } from './hashQueue';
import { verifyPassword } from './passwords';
import type { BackoffLimit } from './rateLimit';

/** Runs a password hash in the hashing queue under the client address; a full queue refuses. */
export async function queuedHash<T>(
  ctx: Context,
  req: FastifyRequest,
  field: RefusalField,
  job: () => Promise<T>,
): Promise<T> {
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
    if (!g.shared && (await g.limiter.isHeld(g.key)))
      throw tooMany(Math.max(1, await g.limiter.retryAfter(g.key)), field);
  }
  const wait = Math.max(0, ...(await Promise.all(guards.map(g => g.limiter.retryAfter(g.key)))));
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
