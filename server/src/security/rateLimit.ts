import type { Clock } from '../clock';

/** A value now (the in-memory limiters) or later (the ones kept in the database). */
export type Awaitable<T> = T | Promise<T>;

/** Events per key in a window; a key that used up its events waits for the window to end. */
export interface WindowLimit {
  /** Seconds to wait before the next event, or 0 when the key may go on. */
  retryAfter(key: string): Awaitable<number>;
  hit(key: string): Awaitable<void>;
  /** retryAfter, and when the key may go on, counts this event, in one step. */
  take(key: string): Awaitable<number>;
  reset(key: string): Awaitable<void>;
}

/** Failures per key, each one past the free ones doubling the wait before the next attempt. */
export interface BackoffLimit {
  retryAfter(key: string): Awaitable<number>;
  /** Counts a failure (attempts are counted when they start). */
  fail(key: string): Awaitable<void>;
  /** Takes back one failure counted by `fail`. */
  forgive(key: string): Awaitable<void>;
  /** Marks an attempt of this key as under way until `release`; false when one already is. */
  hold(key: string): Awaitable<boolean>;
  isHeld(key: string): Awaitable<boolean>;
  release(key: string): Awaitable<void>;
  reset(key: string): Awaitable<void>;
}

/**
 * A map that keeps at most `maxKeys` entries: the least recently touched goes first, so an
 * attacker with endless keys costs bounded memory and every operation stays O(1).
 */
class BoundedMap<V> {
  private readonly map = new Map<string, V>();

  constructor(private readonly maxKeys: number) {}

  get(key: string): V | undefined {
    return this.map.get(key);
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.maxKeys) {
      const oldest = this.map.keys().next().value as string;
      this.map.delete(oldest);
    }
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  get size(): number {
    return this.map.size;
  }
}

/** Counts events per key in a fixed window; a key that used up its events waits for the window to end. */
export class WindowLimiter implements WindowLimit {
  private readonly entries: BoundedMap<{ count: number; resetAt: number }>;

  constructor(
    private readonly clock: Clock,
    private readonly max: number,
    private readonly windowMs: number,
    maxKeys = 50_000,
  ) {
    this.entries = new BoundedMap(maxKeys);
  }

  /** Seconds to wait before the next event, or 0 when the key may go on. */
  retryAfter(key: string): number {
    const e = this.entries.get(key);
    const now = this.clock.now();
    if (!e || e.resetAt <= now) return 0;
    return e.count >= this.max ? Math.max(1, Math.ceil((e.resetAt - now) / 1000)) : 0;
  }

  hit(key: string): void {
    const now = this.clock.now();
    const e = this.entries.get(key);
    if (!e || e.resetAt <= now) this.entries.set(key, { count: 1, resetAt: now + this.windowMs });
    else this.entries.set(key, { count: e.count + 1, resetAt: e.resetAt });
  }

  /** retryAfter, and when the key may go on, counts this event. */
  take(key: string): number {
    const wait = this.retryAfter(key);
    if (wait === 0) this.hit(key);
    return wait;
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * Slows guessing without locking anyone out: the first `free` failures of a key cost nothing,
 * each further one makes the next attempt wait twice as long as the one before (1 s, 2 s, 4 s ...,
 * at most `maxDelayMs`). A success clears the key; a key quiet for `windowMs` is forgotten.
 */
export class BackoffLimiter implements BackoffLimit {
  private readonly entries: BoundedMap<{ failures: number; nextAt: number; lastAt: number }>;
  /** Keys with an attempt under way (see `hold`): as many as requests in flight, no more. */
  private readonly held = new Set<string>();

  constructor(
    private readonly clock: Clock,
    private readonly free: number,
    private readonly maxDelayMs: number,
    private readonly windowMs: number,
    maxKeys = 50_000,
  ) {
    this.entries = new BoundedMap(maxKeys);
  }

  retryAfter(key: string): number {
    const e = this.entries.get(key);
    const now = this.clock.now();
    if (!e || now - e.lastAt >= this.windowMs || e.nextAt <= now) return 0;
    return Math.max(1, Math.ceil((e.nextAt - now) / 1000));
  }

  private delayAfter(failures: number): number {
    const over = failures - this.free;
    return over <= 0 ? 0 : Math.min(this.maxDelayMs, 1000 * 2 ** Math.min(over - 1, 30));
  }

  /**
   * Counts a failure. Attempts are counted when they start, before the password is checked, so
   * that attempts sent side by side cannot all pass before the first is counted.
   */
  fail(key: string): void {
    const now = this.clock.now();
    const old = this.entries.get(key);
    const failures = old && now - old.lastAt < this.windowMs ? old.failures + 1 : 1;
    this.entries.set(key, { failures, nextAt: now + this.delayAfter(failures), lastAt: now });
  }

  /** Takes back one failure counted by `fail` (the attempt turned out right). */
  forgive(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    if (e.failures <= 1) return this.entries.delete(key);
    const failures = e.failures - 1;
    this.entries.set(key, {
      failures,
      nextAt: e.lastAt + this.delayAfter(failures),
      lastAt: e.lastAt,
    });
  }

  /** Marks an attempt of this key as under way until `release`; false when one already is. */
  hold(key: string): boolean {
    if (this.held.has(key)) return false;
    this.held.add(key);
    return true;
  }

  isHeld(key: string): boolean {
    return this.held.has(key);
  }

  release(key: string): void {
    this.held.delete(key);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
