import type { Clock } from './clock';
import type { Db } from './db';
import { lockUser } from './model';

/** The UTC day of a moment, as the budget counts it ("2026-12-26"). */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Seconds until the next UTC day starts (when a spent budget is whole again). */
export const secondsToNextDay = (ms: number): number =>
  Math.max(1, Math.ceil((86_400_000 - (ms % 86_400_000)) / 1000));

/* eslint-disable no-bitwise -- the hash is made of 32-bit multiplications and shifts */
/**
 * A 53-bit hash of a key (cyrb53): only this is stored. Two keys sharing one would count once,
 * which at some 10^-7 per account and day costs nothing worth a slower hash.
 */
export function keyHash(key: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < key.length; i++) {
    const ch = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
/* eslint-enable no-bitwise */

/** Whether a sorted list holds a hash (binary search). */
function has(sorted: Float64Array, h: number): boolean {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const v = sorted[mid]!;
    if (v === h) return true;
    if (v < h) lo = mid + 1;
    else hi = mid - 1;
  }
  return false;
}

/** Sorted keys as stored, and back. */
const toBlob = (keys: Float64Array): Buffer =>
  Buffer.from(keys.buffer, keys.byteOffset, keys.byteLength);
const fromBlob = (blob: Buffer): Float64Array =>
  new Float64Array(blob.buffer.slice(blob.byteOffset, blob.byteOffset + blob.byteLength));

/**
 * The daily budget of addresses and numbers one account may look up, by address-book match and
 * by invitation alike. Each distinct address or number counts once a day, so matching the same
 * book again costs nothing new. Only a hash of each key is kept, and only for the current day:
 * one sorted list per account, rewritten whole (a few hundred kilobytes at most), which costs far
 * less than thousands of rows scattered over an index.
 */
export function lookupBudget(db: Db, clock: Clock, perDay: number) {
  const read = (tx: Db, userId: number) =>
    tx.get<{ day: string; keys: Buffer }>('SELECT day, keys FROM lookup_sets WHERE user_id = ?', [
      userId,
    ]);

  return {
    perDay,
    /**
     * Whether keys (cheap guesses of the normalised ones, see `roughKeys`) may fit in what is left
     * of today's budget: their distinct hashes not yet counted today against the room left. A
     * guess that differs from its normalised key only counts once too often, so a list this
     * refuses could not have fitted either.
     */
    async mayFit(userId: number, keys: Iterable<string>): Promise<boolean> {
      const row = await read(db, userId);
      const known =
        row && row.day === dayOf(clock.now()) ? fromBlob(row.keys) : new Float64Array(0);
      const room = perDay - known.length;
      const fresh = new Set<number>();
      for (const key of keys) {
        const h = keyHash(key);
        if (fresh.has(h) || has(known, h)) continue;
        fresh.add(h);
        if (fresh.size > room) return false;
      }
      return true;
    },
    /**
     * Counts these keys (normalised addresses and E.164 numbers) against the user's budget of
     * today. False, and nothing counted, when the new ones do not fit.
     */
    async spend(userId: number, keys: Iterable<string>): Promise<boolean> {
      const day = dayOf(clock.now());
      const wanted = new Set<number>();
      for (const key of keys) wanted.add(keyHash(key));
      if (wanted.size === 0) return true;
      const incoming = Float64Array.from(wanted).sort();
      return db.transaction(async tx => {
        // One spend per account at a time: the list is read, merged and written whole.
        await lockUser(tx, userId);
        const row = await read(tx, userId);
        const known = row && row.day === day ? fromBlob(row.keys) : new Float64Array(0);
        // Merge the two sorted lists, counting what is new.
        const merged = new Float64Array(known.length + incoming.length);
        let i = 0;
        let j = 0;
        let n = 0;
        while (i < known.length || j < incoming.length) {
          if (j >= incoming.length || (i < known.length && known[i]! < incoming[j]!))
            merged[n++] = known[i++]!;
          else if (i < known.length && known[i] === incoming[j]) {
            merged[n++] = known[i++]!;
            j++;
          } else merged[n++] = incoming[j++]!;
        }
        if (n === known.length) return true;
        if (n > perDay) return false;
        await tx.run(
          `INSERT INTO lookup_sets (user_id, day, keys) VALUES (?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, keys = excluded.keys`,
          [userId, day, toBlob(merged.subarray(0, n))],
        );
        return true;
      });
    },
  };
}

export type LookupBudget = ReturnType<typeof lookupBudget>;
