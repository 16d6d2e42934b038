import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { busy, tooMany, type RefusalField } from '../http/refusals';
import { addressKey } from './clientKey';
import { HashQueueFull } from './hashQueue';
import { verifyPassword } from './passwords';
import type { BackoffLimiter } from './rateLimit';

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
  limiter: BackoffLimiter;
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
): Promise<{ ok: boolean; succeed: () => void }> {
  for (const g of guards) {
    if (!g.shared && g.limiter.isHeld(g.key)) throw tooMany(Math.max(1, g.limiter.retryAfter(g.key)), field);
  }
  const wait = Math.max(0, ...guards.map((g) => g.limiter.retryAfter(g.key)));
  if (wait > 0) throw tooMany(wait, field);
  if (!ctx.hashing.admits(addressKey(req))) throw busy(ctx.hashing.retryAfter(), field);
  for (const g of guards) {
    g.limiter.fail(g.key);
    if (!g.shared) g.limiter.hold(g.key);
  }
  let ok: boolean;
  try {
    ok = await ctx.hashing.run(addressKey(req), () => verifyPassword(password, stored));
  } finally {
    for (const g of guards) if (!g.shared) g.limiter.release(g.key);
  }
  return {
    ok,
    succeed: () => {
      for (const g of guards) {
        if (g.shared && !g.clears) g.limiter.forgive(g.key);
        else g.limiter.reset(g.key);
      }
    },
  };
}
