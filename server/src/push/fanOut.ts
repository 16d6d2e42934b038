import type { FastifyBaseLogger } from 'fastify';
import type { NoticeWindow } from '../cluster/noticeWindow';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { statement as st } from '../db/statement';
import type { PushSender, PushTarget, RemoteMessage } from './message';

export interface DeviceRow {
  user_id: number;
  registration_id: string;
  type: string;
  /** Whether this device's user muted the owner (audience reads only). */
  muted?: number;
}

/** A viewer of one audience page, with one of his devices (none: nulls). */
type PageRow = { viewer_id: number } & { [K in keyof DeviceRow]: DeviceRow[K] | null };

export type Target = PushTarget & { muted: boolean };

export const target = (r: DeviceRow): Target => ({
  userId: r.user_id,
  registrationId: r.registration_id,
  type: r.type,
  muted: r.muted === 1,
});

/** Push messages handed to the sender in one turn of the event loop; the rest wait for the next turns. */
const SEND_SLICE = 200;
/** Viewers read from the database at a time, so a large audience is read over several turns. */
const AUDIENCE_PAGE = 100;
/**
 * Jobs whose devices are read at once: the ones after the first are read while it is handed out,
 * so a queue of notices waits on about one round trip to the database, not one per notice.
 */
const READS_AT_ONCE = 8;

/**
 * One message on its way: to given devices, or to the owner's whole audience read page by page. A
 * notice ("is available", "is not available") is held back by the window and by mutes; a refresh
 * (a silent data message) only by blocks.
 */
interface Job {
  ownerId: number;
  /** true/false: the notice "is available"/"is not available"; null: a silent refresh. */
  available: boolean | null;
  make: () => RemoteMessage;
  /** Given devices; when absent, everyone the owner lets see him, read in pages after `after`. */
  targets?: Target[];
  /** The last viewer id read from the audience. */
  after: number;
  /** Devices read and admitted, not yet handed to the sender. */
  ready: PushTarget[];
  read: boolean;
  /** The read of its next devices under way, if any (it never rejects: see failed). */
  reading: Promise<void> | null;
  /** Why its last read failed: the job is dropped when its turn comes. */
  failed?: unknown;
}

/** What a caller gives of a job; the rest is the queue's own bookkeeping. */
export type NewJob = Pick<Job, 'ownerId' | 'available' | 'make' | 'targets'>;

/**
 * The queue of push messages on their way: notices and refreshes handed to the sender in the order
 * they were given, a large audience read page by page over several turns.
 */
export class FanOut {
  private closed = false;
  /** Notices not yet handed to the sender in full (a large audience is read and told over several turns). */
  private jobs: Job[] = [];
  /** The pass handing out messages now, if any. */
  private pumping: Promise<void> | null = null;
  private pumpScheduled = false;
  private waiters: (() => void)[] = [];
  private readonly stmts;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly push: PushSender,
    private readonly log: FastifyBaseLogger,
    private readonly window: NoticeWindow | null,
  ) {
    this.stmts = {
      // One page of the people the owner lets see him (in any group), by id, each with his active
      // devices (none when he has none, or blocked the owner) and whether he muted the owner.
      audiencePage: st<[number, number, number, number, number], PageRow>(
        db,
        `WITH page AS (
           SELECT DISTINCT to_user_id FROM contacts
            WHERE from_user_id = ? AND available = 1 AND to_user_id > ?
            ORDER BY to_user_id LIMIT ?)
         SELECT p.to_user_id AS viewer_id, d.user_id, d.registration_id, d.type,
                CASE WHEN EXISTS (SELECT 1 FROM mutes m WHERE m.user_id = d.user_id AND m.muted_id = ?) THEN 1 ELSE 0 END AS muted
           FROM page p
           LEFT JOIN devices d
             ON d.user_id = p.to_user_id AND d.active = 1
            AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = d.user_id AND b.blocked_id = ?)
          ORDER BY p.to_user_id, d.id`,
      ),
    };
  }

  /** Queues the job; resolves when this turn's slice is handed out. */
  add(job: NewJob): Promise<void> {
    this.jobs.push({ ...job, after: 0, ready: [], read: false, reading: null });
    return this.pump();
  }

  /**
   * The targets whose users may be told this message now: a refresh goes to all; a notice not to
   * those who muted the owner, and by the window: "is available" at most once per window, "is not
   * available" only after a notice that said he is.
   */
  private async admit(
    ownerId: number,
    available: boolean | null,
    all: Target[],
  ): Promise<PushTarget[]> {
    if (available === null) return all;
    const targets = all.filter(t => !t.muted);
    if (!this.window) return targets;
    const admitted = await this.window.admit(
      ownerId,
      available,
      targets.map(t => t.userId),
      this.clock.now(),
    );
    return targets.filter(t => admitted.has(t.userId));
  }

  /**
   * Hands out up to SEND_SLICE messages, reading audiences a page at a time; the first slice goes
   * at once, the rest over the next turns of the event loop, so a large audience never holds up
   * the requests in between. Notices go out in the order they were given. Resolves when this
   * turn's slice is handed out (a pass already under way picks the new job up).
   */
  private pump(): Promise<void> {
    if (this.pumping) {
      // The pass under way may be waiting on a read: this job's can start meanwhile.
      this.readAhead();
      return this.pumping;
    }
    let finished!: () => void;
    // Marked before the pass starts: a sender that calls back into the service joins this pass.
    this.pumping = new Promise<void>(resolve => (finished = resolve));
    const current = this.pumping;
    void this.pass().finally(() => {
      this.pumping = null;
      this.afterPass();
      finished();
    });
    return current;
  }

  private async pass(): Promise<void> {
    let budget = SEND_SLICE;
    while (budget > 0 && this.jobs.length > 0) {
      this.readAhead();
      const job = this.jobs[0]!;
      if (job.reading) {
        await job.reading;
        job.reading = null;
        // A page read costs about as much as handing out a quarter slice.
        budget -= SEND_SLICE / 4;
        if (this.jobs[0] !== job) continue; // closed meanwhile
      }
      if (job.failed !== undefined) {
        if (!this.closed) this.log.error({ err: job.failed }, 'push fan-out failed');
        this.jobs.shift();
        continue;
      }
      const batch = job.ready.splice(0, Math.max(budget, 0));
      budget -= batch.length;
      for (const t of batch) {
        const message = job.make();
        // A device that fails does not stop the others.
        try {
          const pending = this.push.send(t, message);
          if (pending)
            pending.catch((err: unknown) => this.log.warn({ err }, 'push delivery failed'));
        } catch (err) {
          this.log.warn({ err }, 'push delivery failed');
        }
      }
      if (job.read && job.ready.length === 0) this.jobs.shift();
    }
  }

  /**
   * Starts the reads of the first READS_AT_ONCE jobs that need one. A job is read only after every
   * earlier job of the same owner was read in full, so an owner's notices meet his window (and
   * his viewers' mutes and blocks) in the order they were given.
   */
  private readAhead(): void {
    const unread = new Set<number>();
    for (const job of this.jobs.slice(0, READS_AT_ONCE)) {
      const owner = job.ownerId;
      if (
        !job.reading &&
        !job.read &&
        job.failed === undefined &&
        job.ready.length === 0 &&
        !unread.has(owner)
      )
        job.reading = this.readMore(job).catch((err: unknown) => {
          job.failed = err;
        });
      if (!job.read || job.reading) unread.add(owner);
    }
  }

  private afterPass(): void {
    if (this.jobs.length > 0 && !this.closed) {
      if (!this.pumpScheduled) {
        this.pumpScheduled = true;
        setImmediate(() => {
          this.pumpScheduled = false;
          void this.pump();
        });
      }
      return;
    }
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  /** Reads the job's next devices (all given ones, or one page of the audience) and admits them. */
  private async readMore(job: Job): Promise<void> {
    let found: Target[];
    if (job.targets) {
      found = job.targets;
      job.read = true;
    } else {
      const rows = await this.stmts.audiencePage.all(
        job.ownerId,
        job.after,
        AUDIENCE_PAGE,
        job.ownerId,
        job.ownerId,
      );
      const viewers = new Set(rows.map(r => Number(r.viewer_id)));
      found = rows.filter((r): r is PageRow & DeviceRow => r.user_id !== null).map(target);
      if (viewers.size < AUDIENCE_PAGE) job.read = true;
      else job.after = Number(rows.at(-1)!.viewer_id);
    }
    job.ready = await this.admit(job.ownerId, job.available, found);
  }

  /** Resolves once every message so far has been handed to the sender. */
  drained(): Promise<void> {
    if (this.jobs.length === 0) return Promise.resolve();
    return new Promise(resolve => this.waiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.jobs = [];
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}
