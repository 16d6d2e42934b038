import type { FastifyBaseLogger } from 'fastify';
import type { Bus } from './cluster/bus';
import type { NoticeWindow } from './cluster/noticeWindow';
import { PeriodEndTimer, type PeriodEnds } from './cluster/periodEnds';
import type { Clock } from './clock';
import type { Db } from './db';
import { forUpdate } from './db/driver';
import { statement as st } from './db/statement';
import { displayName, iso, type UserRow } from './model';
import {
  dataMessage,
  remoteMessage,
  type PushSender,
  type PushTarget,
  type RemoteMessage,
} from './push/message';

export const DURATIONS = [5, 15, 30, 60, 90, 120] as const;

/** Longest note of a period. */
export const NOTE_MAX = 40;

interface DeviceRow {
  user_id: number;
  registration_id: string;
  type: string;
  /** Whether this device's user muted the owner (audience reads only). */
  muted?: number;
}

/** A viewer of one audience page, with one of his devices (none: nulls). */
type PageRow = { viewer_id: number } & { [K in keyof DeviceRow]: DeviceRow[K] | null };

type Target = PushTarget & { muted: boolean };

const target = (r: DeviceRow): Target => ({
  userId: r.user_id,
  registrationId: r.registration_id,
  type: r.type,
  muted: r.muted === 1,
});

/** End notices this late (the service was down when the period ended) are dropped, not sent. */
const STALE_END_NOTICE_MS = 5 * 60_000;
/** The expiry timer never sleeps longer than this, so a moved clock is noticed. */
const MAX_SLEEP_MS = 60_000;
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

/**
 * A user's availability periods and the push messages they cause. A period ends when the user
 * stops it or by itself at available_to; either way the people allowed to see him are told.
 */
export class AvailabilityService {
  /** The timer of the next period end (woken by every instance's changes when there is a bus). */
  private readonly ends: PeriodEnds;
  private closed = false;
  /** Notices not yet handed to the sender in full (a large audience is read and told over several turns). */
  private jobs: Job[] = [];
  /** The pass handing out messages now, if any. */
  private pumping: Promise<void> | null = null;
  private pumpScheduled = false;
  private waiters: (() => void)[] = [];
  private readonly stmts;
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly push: PushSender,
    private readonly log: FastifyBaseLogger,
    /** The window of notices per owner and viewer (null: none): in memory, or shared by instances. */
    private readonly window: NoticeWindow | null = null,
    /** Other instances of the service on the same database, told of changed periods. */
    bus: Bus | null = null,
  ) {
    this.stmts = {
      user: st<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?'),
      start: st<[number, number, string | null, number]>(
        db,
        'UPDATE users SET available_from = ?, available_to = ?, available_note = ?, end_notice_due = 1 WHERE id = ?',
      ),
      stop: st<[number]>(
        db,
        'UPDATE users SET available_from = NULL, available_to = NULL, available_note = NULL, end_notice_due = 0 WHERE id = ?',
      ),
      due: st<[number], UserRow>(
        db,
        'SELECT * FROM users WHERE end_notice_due = 1 AND available_to <= ? ORDER BY available_to',
      ),
      // Only the period that was due: one started since keeps its notice, and of several
      // instances sweeping at once exactly one clears (and announces) it.
      clearDue: st<[number, number]>(
        db,
        'UPDATE users SET end_notice_due = 0, available_note = NULL WHERE id = ? AND end_notice_due = 1 AND available_to = ?',
      ),
      next: st<[], { at: number | null }>(
        db,
        'SELECT MIN(available_to) AS at FROM users WHERE end_notice_due = 1',
      ),
      // Whether the owner lets this person see him in at least one membership.
      sees: st<[number, number], { one: number }>(
        db,
        'SELECT 1 AS one FROM contacts WHERE from_user_id = ? AND to_user_id = ? AND available = 1 LIMIT 1',
      ),
      // Devices of one viewer, and whether he muted the owner.
      viewerDevices: st<[number, number], DeviceRow>(
        db,
        `SELECT user_id, registration_id, type,
                CASE WHEN EXISTS (SELECT 1 FROM mutes m WHERE m.user_id = devices.user_id AND m.muted_id = ?) THEN 1 ELSE 0 END AS muted
           FROM devices WHERE user_id = ? AND active = 1 ORDER BY id`,
      ),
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
      blocked: st<[number, number], { one: number }>(
        db,
        'SELECT 1 AS one FROM blocks WHERE user_id = ? AND blocked_id = ?',
      ),
    };
    this.ends = new PeriodEndTimer(
      { next: async () => (await this.stmts.next.get())?.at ?? null, sweep: () => this.sweep() },
      clock,
      log,
      MAX_SLEEP_MS,
      bus,
    );
  }

  isAvailable(u: Pick<UserRow, 'available_to'>): boolean {
    return u.available_to !== null && u.available_to > this.clock.now();
  }

  /**
   * Starts (or replaces) a period of the given minutes, with its note (or none); 0 ends the current
   * one. A change of a running period sends no new notice, only a silent refresh to the viewers.
   */
  async set(userId: number, minutes: number, note: string | null = null): Promise<UserRow> {
    // The user's row stays locked from the first read to the write, so that of two switches at
    // once only one finds him not available (and tells his viewers so).
    const { before, after } = await this.db.transaction(async tx => {
      const row = await tx.get<UserRow>(`SELECT * FROM users WHERE id = ?${forUpdate(tx)}`, [
        userId,
      ]);
      if (!row) throw new Error(`no user ${userId}`);
      const now = this.clock.now();
      if (minutes === 0) await this.stmts.stop.on(tx).run(userId);
      else await this.stmts.start.on(tx).run(now, now + minutes * 60_000, note, userId);
      return { before: row, after: (await this.stmts.user.on(tx).get(userId))! };
    });
    const wasAvailable = this.isAvailable(before);
    if (minutes === 0) {
      if (wasAvailable) await this.notify(before, false);
    } else if (!wasAvailable) await this.notify(after, true, minutes);
    else await this.refresh(after);
    await this.schedule(minutes === 0 ? null : after.available_to);
    return after;
  }

  /** Whether the user's period is running, and its note (null when not available or none). */
  noteOf(u: Pick<UserRow, 'available_to' | 'available_note'>): string | null {
    return this.isAvailable(u) ? u.available_note : null;
  }

  /** Whether the owner lets the viewer see his availability (a switch on in any of his groups). */
  async sees(ownerId: number, viewerId: number): Promise<boolean> {
    return (await this.stmts.sees.get(ownerId, viewerId)) !== undefined;
  }

  /**
   * Runs a change of the owner's entries (a switch, a removal, his account's removal) and, when
   * the owner is available now and the change lets the viewer see him or hides him, tells the
   * viewer's devices at once, so his list does not wait for its next poll.
   */
  async changeVisibility<T>(
    ownerId: number,
    viewerIds: number[],
    change: (tx: Db) => Promise<T>,
  ): Promise<T> {
    // The change and the reads around it are one transaction; the viewers are told after it.
    const changed = await this.db.transaction(async tx => {
      const ownerBefore = await tx.get<UserRow>(
        `SELECT * FROM users WHERE id = ?${forUpdate(tx)}`,
        [ownerId],
      );
      const before = new Map<number, boolean>();
      for (const v of viewerIds)
        before.set(v, (await this.stmts.sees.on(tx).get(ownerId, v)) !== undefined);
      const result = await change(tx);
      const tell: { owner: UserRow; seesNow: boolean; targets: Target[] }[] = [];
      // a removed account is told as it was: available until now
      const owner = (await this.stmts.user.on(tx).get(ownerId)) ?? ownerBefore;
      if (!owner || !this.isAvailable(owner)) return { result, tell };
      for (const [viewer, saw] of before) {
        const seesNow = (await this.stmts.sees.on(tx).get(ownerId, viewer)) !== undefined;
        if (seesNow === saw || (await this.stmts.blocked.on(tx).get(viewer, ownerId))) continue;
        tell.push({
          owner,
          seesNow,
          targets: (await this.stmts.viewerDevices.on(tx).all(ownerId, viewer)).map(target),
        });
      }
      return { result, tell };
    });
    const { result, tell } = changed;
    for (const { owner, seesNow, targets } of tell) {
      const minutes = Math.max(1, Math.ceil((owner.available_to! - this.clock.now()) / 60_000));
      await this.deliver(owner, seesNow, targets, minutes);
    }
    return result;
  }

  /** Tells everyone the user lets see him (read over the next turns when they are many). */
  private notify(user: UserRow, available: boolean, minutes?: number): Promise<void> {
    return this.deliver(user, available, undefined, minutes);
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

  private deliver(
    user: UserRow,
    available: boolean,
    targets: Target[] | undefined,
    minutes?: number,
  ): Promise<void> {
    const name = displayName(user);
    const title = available ? `${name} is available` : `${name} is not available`;
    const note = available ? user.available_note : null;
    const period = `${name} is available for the next ${minutes} minute${minutes === 1 ? '' : 's'}`;
    const body = available
      ? note
        ? `${period}: ${note}`
        : `${period}.`
      : `${name} is no longer available.`;
    const sentTime = this.clock.now();
    const extra = note ? { note } : undefined;
    const make = () =>
      remoteMessage(title, body, sentTime, extra, available ? 'available' : 'not_available');
    this.jobs.push({
      ownerId: user.id,
      available,
      make,
      targets,
      after: 0,
      ready: [],
      read: false,
      reading: null,
    });
    return this.pump();
  }

  /** Tells the viewers' apps, silently, that the owner's running period changed (end or note). */
  private refresh(user: UserRow): Promise<void> {
    const data = {
      type: 'availability_changed',
      from_user: String(user.id),
      available_to: iso(user.available_to) ?? '',
      note: user.available_note ?? '',
    };
    const sentTime = this.clock.now();
    this.jobs.push({
      ownerId: user.id,
      available: null,
      make: () => dataMessage(data, sentTime),
      after: 0,
      ready: [],
      read: false,
      reading: null,
    });
    return this.pump();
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

  /** Ends every period that is due by the clock and tells the watchers; returns how many ended. */
  async sweep(): Promise<number> {
    const now = this.clock.now();
    const due = await this.stmts.due.all(now);
    let ended = 0;
    for (const u of due) {
      if ((await this.stmts.clearDue.run(u.id, u.available_to!)).changes !== 1) continue;
      ended += 1;
      if (u.available_to !== null && now - u.available_to <= STALE_END_NOTICE_MS)
        await this.notify(u, false);
    }
    return ended;
  }

  /**
   * Periods changed: the timer looks again when the next one ends (once armed, this resolves).
   * `end`: one period now ends then; null: one stopped (see PeriodEnds.changed).
   */
  schedule(end?: number | null): Promise<void> {
    return this.ends.changed(end);
  }

  close(): void {
    this.closed = true;
    this.jobs = [];
    for (const resolve of this.waiters.splice(0)) resolve();
    this.ends.close();
  }
}
