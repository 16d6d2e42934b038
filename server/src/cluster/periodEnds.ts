import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import type { Bus } from './bus';

export const PERIODS_CHANNEL = 'pingwell_periods';

/**
 * When the next availability period ends, and the sweep that announces ended ones. The end of a
 * period is stored with it (available_to and its due flag); the sweep claims due ends with one
 * conditional update, so whichever instance sweeps first announces an end, and only that one.
 */
export interface PeriodEnds {
  /**
   * Periods changed here: look again when the next one ends (and let the other instances know).
   * With `end`, one period was started or moved to end then: nothing is read unless it ends before
   * the end the timer waits for. With null, one period stopped: a timer armed for it finds nothing
   * due when it fires and looks again then, so nothing needs to happen now.
   */
  changed(end?: number | null): Promise<void>;
  close(): void;
}

export interface PeriodEndSource {
  /** The earliest end still to announce, or null. */
  next(): Promise<number | null> | number | null;
  /** Announces every end that is due; gives how many. */
  sweep(): Promise<number> | number;
}

/**
 * A timer armed for the next end (never sleeping longer than maxSleepMs, so that a moved clock
 * is noticed). With a bus, a change on any instance re-arms every instance's timer: a period
 * started on an instance that is gone by its end is still announced on time by the others, and
 * an instance that starts sweeps the ends that fell due while it was away.
 */
export class PeriodEndTimer implements PeriodEnds {
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  /** Counts the arms: an answer of `next` that a later arm overtook is dropped. */
  private generation = 0;
  /** The end the timer waits for (null: none). */
  private armedAt: number | null = null;

  constructor(
    private readonly source: PeriodEndSource,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly maxSleepMs = 60_000,
    private readonly bus: Bus | null = null,
  ) {
    bus?.subscribe(PERIODS_CHANNEL, payload => {
      void this.moved(payload === '' ? undefined : Number(payload));
    });
    bus?.onReconnect(() => {
      void this.arm();
    });
  }

  changed(end?: number | null): Promise<void> {
    if (end === null) return Promise.resolve();
    this.bus
      ?.publish(PERIODS_CHANNEL, end === undefined ? '' : String(end))
      .catch((err: unknown) => this.log.warn({ err }, 'period change not announced'));
    return this.moved(end);
  }

  /** A period ends at `end` (undefined: anything may have changed). */
  private moved(end: number | undefined): Promise<void> {
    if (end !== undefined && Number.isFinite(end) && this.armedAt !== null && this.armedAt <= end)
      return Promise.resolve();
    return this.arm();
  }

  /** Arms the timer for the next end (after reading it); resolves once it is armed. */
  arm(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const generation = ++this.generation;
    const set = (next: number | null): void => {
      if (this.closed || generation !== this.generation) return;
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      this.armedAt = next;
      if (next === null) return;
      const delay = Math.min(Math.max(next - this.clock.now(), 0), this.maxSleepMs);
      this.timer = setTimeout(() => {
        this.timer = null;
        this.armedAt = null;
        void this.fire();
      }, delay);
      this.timer.unref();
    };
    return Promise.resolve()
      .then(() => this.source.next())
      .then(set, (err: unknown) => {
        if (!this.closed) this.log.error({ err }, 'reading the next period end failed');
        this.retryLater(generation);
      });
  }

  /** After a failed read (the database away), tries again after the longest sleep. */
  private retryLater(generation: number): void {
    if (this.closed || generation !== this.generation) return;
    if (this.timer) clearTimeout(this.timer);
    this.armedAt = null;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.arm();
    }, this.maxSleepMs);
    this.timer.unref();
  }

  private async fire(): Promise<void> {
    try {
      await this.source.sweep();
    } catch (err) {
      if (!this.closed) this.log.error({ err }, 'availability sweep failed');
    }
    await this.arm();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
