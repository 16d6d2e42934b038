import crypto from 'node:crypto';
import type { Clock } from '../clock';
import type { Config } from '../config';
import type { Limits } from '../context';
import type { Db } from '../db/driver';
import {
  BackoffLimiter,
  WindowLimiter,
  type BackoffLimit,
  type WindowLimit,
} from '../security/rateLimit';

/**
 * Limits kept in the database, so that every instance of the service counts the same events. A
 * key is stored only as a hash (keys hold e-mail and client addresses). Each step is one
 * statement: the row lock of the upsert keeps two instances from both taking the last event.
 */

const hashed = (key: string): string =>
  crypto.createHash('sha256').update(key).digest('base64url').slice(0, 32);

/** A fixed window per time bucket: events of a key counted in the bucket of the current time. */
export class SharedWindowLimiter implements WindowLimit {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    /** The limit's name; keys of different limits never meet. */
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private bucket(now: number): number {
    return Math.floor(now / this.windowMs);
  }

  private waitOf(now: number): number {
    return Math.max(1, Math.ceil(((this.bucket(now) + 1) * this.windowMs - now) / 1000));
  }

  async retryAfter(key: string): Promise<number> {
    const now = this.clock.now();
    const row = await this.db.get<{ count: number }>(
      'SELECT count FROM limit_windows WHERE name = ? AND key = ? AND bucket = ?',
      [this.name, hashed(key), this.bucket(now)],
    );
    return row && Number(row.count) >= this.max ? this.waitOf(now) : 0;
  }

  async hit(key: string): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      `INSERT INTO limit_windows (name, key, bucket, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (name, key, bucket) DO UPDATE SET count = limit_windows.count + 1`,
      [this.name, hashed(key), this.bucket(now)],
    );
  }

  async take(key: string): Promise<number> {
    const now = this.clock.now();
    const res = await this.db.run(
      `INSERT INTO limit_windows (name, key, bucket, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (name, key, bucket) DO UPDATE SET count = limit_windows.count + 1
       WHERE limit_windows.count < ?`,
      [this.name, hashed(key), this.bucket(now), this.max],
    );
    return res.changes > 0 ? 0 : this.waitOf(now);
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_windows WHERE name = ? AND key = ?', [
      this.name,
      hashed(key),
    ]);
  }

  /** Removes the buckets that ended (called now and then). */
  async prune(): Promise<void> {
    await this.db.run('DELETE FROM limit_windows WHERE name = ? AND bucket < ?', [
      this.name,
      this.bucket(this.clock.now()),
    ]);
  }
}

/**
 * The login back-off of BackoffLimiter, in the database: failures, the time the next attempt may
 * come and the last failure per key; an attempt under way is a row with a lease (an instance that
 * dies during a check does not hold the key for longer than the lease).
 */
export class SharedBackoffLimiter implements BackoffLimit {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly name: string,
    private readonly free: number,
    private readonly maxDelayMs: number,
    private readonly windowMs: number,
    /** How long a hold lasts at most (a request's longest time). */
    private readonly holdMs: number,
  ) {}

  /** The wait after this many failures, in SQL over the expression `f` (as BackoffLimiter computes it). */
  private delaySql(f: string): string {
    return `CASE WHEN ${f} - ${this.free} <= 0 THEN 0 ELSE LEAST(${this.maxDelayMs}, 1000 * power(2, LEAST(${f} - ${this.free} - 1, 30))::bigint) END`;
  }

  async retryAfter(key: string): Promise<number> {
    const now = this.clock.now();
    const row = await this.db.get<{ next_at: number; last_at: number }>(
      'SELECT next_at, last_at FROM limit_backoff WHERE name = ? AND key = ?',
      [this.name, hashed(key)],
    );
    if (!row || now - Number(row.last_at) >= this.windowMs || Number(row.next_at) <= now) return 0;
    return Math.max(1, Math.ceil((Number(row.next_at) - now) / 1000));
  }

  async fail(key: string): Promise<void> {
    const now = this.clock.now();
    const failures = `CASE WHEN ${now} - limit_backoff.last_at < ${this.windowMs} THEN limit_backoff.failures + 1 ELSE 1 END`;
    await this.db.run(
      `INSERT INTO limit_backoff (name, key, failures, next_at, last_at) VALUES (?, ?, 1, ?, ?)
       ON CONFLICT (name, key) DO UPDATE SET
         failures = ${failures}, next_at = ${now} + ${this.delaySql(failures)}, last_at = ${now}`,
      [this.name, hashed(key), now + this.delayOf(1), now],
    );
  }

  private delayOf(failures: number): number {
    const over = failures - this.free;
    return over <= 0 ? 0 : Math.min(this.maxDelayMs, 1000 * 2 ** Math.min(over - 1, 30));
  }

  async forgive(key: string): Promise<void> {
    await this.db.transaction(async tx => {
      const k = hashed(key);
      await tx.run('DELETE FROM limit_backoff WHERE name = ? AND key = ? AND failures <= 1', [
        this.name,
        k,
      ]);
      await tx.run(
        `UPDATE limit_backoff SET failures = failures - 1, next_at = last_at + ${this.delaySql(
          '(failures - 1)',
        )}
          WHERE name = ? AND key = ?`,
        [this.name, k],
      );
    });
  }

  async hold(key: string): Promise<boolean> {
    const now = this.clock.now();
    const res = await this.db.run(
      `INSERT INTO limit_holds (name, key, until) VALUES (?, ?, ?)
       ON CONFLICT (name, key) DO UPDATE SET until = excluded.until WHERE limit_holds.until <= ?`,
      [this.name, hashed(key), now + this.holdMs, now],
    );
    return res.changes > 0;
  }

  async isHeld(key: string): Promise<boolean> {
    const row = await this.db.get(
      'SELECT 1 AS one FROM limit_holds WHERE name = ? AND key = ? AND until > ?',
      [this.name, hashed(key), this.clock.now()],
    );
    return row !== undefined;
  }

  async release(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_holds WHERE name = ? AND key = ?', [
      this.name,
      hashed(key),
    ]);
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_backoff WHERE name = ? AND key = ?', [
      this.name,
      hashed(key),
    ]);
  }

  /** Removes keys quiet for the window and holds past their lease. */
  async prune(): Promise<void> {
    const now = this.clock.now();
    await this.db.run('DELETE FROM limit_backoff WHERE name = ? AND last_at <= ?', [
      this.name,
      now - this.windowMs,
    ]);
    await this.db.run('DELETE FROM limit_holds WHERE name = ? AND until <= ?', [this.name, now]);
  }
}

/**
 * The service's limits with their settings: in memory for one instance alone, in the database
 * when several instances share it (`shared`), the same settings either way.
 */
export function buildLimits(
  config: Config,
  clock: Clock,
  shared: Db | null,
): Limits & { prune(): Promise<void> } {
  const HOUR = 3600_000;
  const DAY = 24 * HOUR;
  const keys = config.limiterMaxKeys;
  const windowMs = config.loginWindowSec * 1000;
  const maxDelayMs = config.loginMaxDelaySec * 1000;
  const prunable: { prune(): Promise<void> }[] = [];
  const backoff = (name: string, free: number, maxMs: number) => {
    if (!shared) return new BackoffLimiter(clock, free, maxMs, windowMs, keys);
    const limiter = new SharedBackoffLimiter(
      shared,
      clock,
      name,
      free,
      maxMs,
      windowMs,
      config.requestTimeoutMs * 2,
    );
    prunable.push(limiter);
    return limiter;
  };
  const window = (name: string, max: number, ms: number) => {
    if (!shared) return new WindowLimiter(clock, max, ms, keys);
    const limiter = new SharedWindowLimiter(shared, clock, name, max, ms);
    prunable.push(limiter);
    return limiter;
  };
  return {
    loginPair: backoff('login_pair', config.loginFreeFailures, maxDelayMs),
    loginAddress: backoff(
      'login_address',
      config.loginAddressFreeFailures,
      Math.min(maxDelayMs, 60_000),
    ),
    loginAccount: backoff(
      'login_account',
      config.loginAccountFreeFailures,
      config.loginAccountMaxDelaySec * 1000,
    ),
    passwordCheck: backoff('password_check', config.loginFreeFailures, maxDelayMs),
    signupAddress: window('signup_address', config.signupsPerAddressHour, HOUR),
    signupEmail: window('signup_email', config.signupsPerEmailDay, DAY),
    emailChangeAccount: window('email_change_account', config.emailChangesPerAccountDay, DAY),
    resetEmail: window('reset_email', config.resetsPerEmailHour, HOUR),
    resetAddress: window('reset_address', config.resetsPerAddressHour, HOUR),
    inviteAccount: window('invite_account', config.invitesPerAccountHour, HOUR),
    inviteEmail: window('invite_email', config.invitesPerEmailDay, DAY),
    availabilityChange: window('availability_change', config.availabilityChangesPerHour, HOUR),
    matchRequest: window('match_request', config.matchRequestsPerHour, HOUR),
    async prune() {
      for (const limiter of prunable) await limiter.prune();
    },
  };
}
