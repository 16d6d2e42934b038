import crypto from 'node:crypto';
import type { Clock } from './clock';
import type { DB } from './db';

/** The UTC day of a moment, as the budget counts it ("2026-12-26"). */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Seconds until the next UTC day starts (when a spent budget is whole again). */
export const secondsToNextDay = (ms: number): number => Math.max(1, Math.ceil((86_400_000 - (ms % 86_400_000)) / 1000));

/**
 * The daily budget of addresses and numbers one account may look up, by address-book match and
 * by invitation alike. Each distinct address or number counts once a day, so matching the same
 * book again costs nothing new. Only a hash of each key is kept, and only for the current day.
 */
export function lookupBudget(db: DB, clock: Clock, perDay: number) {
  const insertKey = db.prepare<[number, string, Buffer]>('INSERT OR IGNORE INTO lookup_keys (user_id, day, key) VALUES (?, ?, ?)');
  const pruneKeys = db.prepare<[number, string]>('DELETE FROM lookup_keys WHERE user_id = ? AND day < ?');
  const usage = db.prepare<[number, string], { lookups: number }>('SELECT lookups FROM match_usage WHERE user_id = ? AND day = ?');
  const addUsage = db.prepare<[number, string, number]>(
    `INSERT INTO match_usage (user_id, day, lookups) VALUES (?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET lookups = lookups + excluded.lookups`,
  );
  const pruneUsage = db.prepare<[number, string]>('DELETE FROM match_usage WHERE user_id = ? AND day < ?');
  const hash = (key: string) => crypto.createHash('sha256').update(key).digest().subarray(0, 16);
  const overBudget = new Error('over budget');

  return {
    perDay,
    /**
     * Counts these keys (normalised addresses and E.164 numbers) against the user's budget of
     * today. False, and nothing counted, when the new ones do not fit.
     */
    spend(userId: number, keys: Iterable<string>): boolean {
      const day = dayOf(clock.now());
      try {
        db.transaction(() => {
          pruneKeys.run(userId, day);
          pruneUsage.run(userId, day);
          let fresh = 0;
          for (const key of new Set(keys)) fresh += insertKey.run(userId, day, hash(key)).changes;
          if (fresh === 0) return;
          if ((usage.get(userId, day)?.lookups ?? 0) + fresh > perDay) throw overBudget;
          addUsage.run(userId, day, fresh);
        })();
        return true;
      } catch (err) {
        if (err === overBudget) return false;
        throw err;
      }
    },
  };
}

export type LookupBudget = ReturnType<typeof lookupBudget>;
