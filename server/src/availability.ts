import type { FastifyBaseLogger } from 'fastify';
import type { Bus } from './cluster/bus';
import { PeriodEndTimer, type PeriodEnds } from './cluster/periodEnds';
import type { Clock } from './clock';
import type { DB } from './db';
import { displayName, iso, type UserRow } from './model';
import { dataMessage, remoteMessage, type PushSender, type PushTarget, type RemoteMessage } from './push/message';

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

/** What a viewer was last told about one owner, for the notice window. */
interface Told {
  /** When he was last told "is available". */
  availableAt: number;
  /** Whether the last notice said "is available" (false: "is not available"). */
  available: boolean;
}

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
  private pumping = false;
  private pumpScheduled = false;
  private waiters: (() => void)[] = [];
  private readonly stmts;
  /**
   * Per owner, per viewer: the notices told, so that a viewer hears "is available" from one owner
   * at most once per window, and "is not available" only when his last notice said otherwise.
   * Kept in memory: after a restart the first notices go out as they would without a window.
   */
  private readonly told = new Map<number, Map<number, Told>>();
  private prunedAt = 0;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly push: PushSender,
    private readonly log: FastifyBaseLogger,
    /** The window of "is available" notices per owner and viewer (0: none). */
    private readonly windowMs = 0,
    /** Other instances of the service on the same database, told of changed periods. */
    bus: Bus | null = null,
  ) {
    this.stmts = {
      user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      start: db.prepare<[number, number, string | null, number]>(
        'UPDATE users SET available_from = ?, available_to = ?, available_note = ?, end_notice_due = 1 WHERE id = ?',
      ),
      stop: db.prepare<[number]>(
        'UPDATE users SET available_from = NULL, available_to = NULL, available_note = NULL, end_notice_due = 0 WHERE id = ?',
      ),
      // Claims the due ends: a row is returned to one sweep only, whichever instance runs it.
      claimDue: db.prepare<[number], UserRow>(
        `UPDATE users SET end_notice_due = 0, available_note = NULL
          WHERE end_notice_due = 1 AND available_to <= ? RETURNING *`,
      ),
      next: db.prepare<[], { at: number | null }>(
        'SELECT MIN(available_to) AS at FROM users WHERE end_notice_due = 1',
      ),
      // Devices of everyone the user lets see him, in any of his groups.
      // Whether the owner lets this person see him in at least one membership.
      sees: db.prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM contacts WHERE from_user_id = ? AND to_user_id = ? AND available = 1 LIMIT 1',
      ),
      viewerDevices: db.prepare<[number, number], DeviceRow>(
        `SELECT user_id, registration_id, type,
                EXISTS (SELECT 1 FROM mutes m WHERE m.user_id = devices.user_id AND m.muted_id = ?) AS muted
           FROM devices WHERE user_id = ? AND active = 1 ORDER BY id`,
      ),
      // One page of the people the owner lets see him (in any group), by id.
      audiencePage: db
        .prepare<[number, number, number], number>(
          `SELECT DISTINCT to_user_id FROM contacts
            WHERE from_user_id = ? AND available = 1 AND to_user_id > ?
            ORDER BY to_user_id LIMIT ?`,
        )
        .pluck(),
      // Active devices of these viewers (a JSON list of ids), but those who blocked the owner, and
      // whether each viewer muted him.
      devicesOfViewers: db.prepare<{ viewers: string; owner: number }, DeviceRow>(
        `SELECT d.user_id, d.registration_id, d.type,
                EXISTS (SELECT 1 FROM mutes m WHERE m.user_id = d.user_id AND m.muted_id = :owner) AS muted
           FROM json_each(:viewers) v JOIN devices d ON d.user_id = v.value AND d.active = 1
          WHERE NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = d.user_id AND b.blocked_id = :owner)
          ORDER BY d.user_id, d.id`,
      ),
      blocked: db.prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM blocks WHERE user_id = ? AND blocked_id = ?',
      ),
    };
    this.ends = new PeriodEndTimer(
      { next: () => this.stmts.next.get()?.at ?? null, sweep: () => this.sweep() },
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
  set(userId: number, minutes: number, note: string | null = null): UserRow {
    const before = this.stmts.user.get(userId);
    if (!before) throw new Error(`no user ${userId}`);
    const wasAvailable = this.isAvailable(before);
    const now = this.clock.now();
    if (minutes === 0) {
      this.stmts.stop.run(userId);
      if (wasAvailable) this.notify(before, false);
    } else {
      this.stmts.start.run(now, now + minutes * 60_000, note, userId);
      const after = this.stmts.user.get(userId)!;
      if (!wasAvailable) this.notify(after, true, minutes);
      else this.refresh(after);
    }
    this.schedule();
    return this.stmts.user.get(userId)!;
  }

  /** Whether the user's period is running, and its note (null when not available or none). */
  noteOf(u: Pick<UserRow, 'available_to' | 'available_note'>): string | null {
    return this.isAvailable(u) ? u.available_note : null;
  }

  /** Whether the owner lets the viewer see his availability (a switch on in any of his groups). */
  sees(ownerId: number, viewerId: number): boolean {
    return this.stmts.sees.get(ownerId, viewerId) !== undefined;
  }

  /**
   * Runs a change of the owner's entries (a switch, a removal, his account's removal) and, when
   * the owner is available now and the change lets the viewer see him or hides him, tells the
   * viewer's devices at once, so his list does not wait for its next poll.
   */
  changeVisibility<T>(ownerId: number, viewerIds: number[], change: () => T): T {
    const before = new Map(viewerIds.map((v) => [v, this.sees(ownerId, v)]));
    const ownerBefore = this.stmts.user.get(ownerId);
    const result = change();
    // a removed account is told as it was: available until now
    const owner = this.stmts.user.get(ownerId) ?? ownerBefore;
    if (!owner || !this.isAvailable(owner)) return result;
    for (const [viewer, saw] of before) {
      const seesNow = this.sees(ownerId, viewer);
      if (seesNow === saw || this.stmts.blocked.get(viewer, ownerId)) continue;
      const minutes = Math.max(1, Math.ceil((owner.available_to! - this.clock.now()) / 60_000));
      this.deliver(owner, seesNow, this.stmts.viewerDevices.all(ownerId, viewer).map(target), minutes);
    }
    return result;
  }

  /** Tells everyone the user lets see him (read over the next turns when they are many). */
  private notify(user: UserRow, available: boolean, minutes?: number): void {
    this.deliver(user, available, undefined, minutes);
  }

  /**
   * The targets whose users may be told this message now: a refresh goes to all; a notice not to
   * those who muted the owner, and by the window: "is available" at most once per window, "is not
   * available" only after a notice that said he is.
   */
  private admit(ownerId: number, available: boolean | null, all: Target[]): PushTarget[] {
    if (available === null) return all;
    const targets = all.filter((t) => !t.muted);
    if (this.windowMs <= 0) return targets;
    const now = this.clock.now();
    if (now - this.prunedAt >= this.windowMs) this.prune(now);
    let pairs = this.told.get(ownerId);
    if (!pairs) {
      pairs = new Map();
      this.told.set(ownerId, pairs);
    }
    const verdict = new Map<number, boolean>();
    const admitted: PushTarget[] = [];
    for (const t of targets) {
      let ok = verdict.get(t.userId);
      if (ok === undefined) {
        const told = pairs.get(t.userId);
        if (available) {
          ok = !told || now - told.availableAt >= this.windowMs;
          if (ok) pairs.set(t.userId, { availableAt: now, available: true });
        } else {
          // Never told anything (or forgotten): told, as without a window.
          ok = !told || told.available;
          if (told) told.available = false;
          else pairs.set(t.userId, { availableAt: -Infinity, available: false });
        }
        verdict.set(t.userId, ok);
      }
      if (ok) admitted.push(t);
    }
    return admitted;
  }

  /** Forgets notices older than the window: forgetting one never lets more through than the window allows. */
  private prune(now: number): void {
    this.prunedAt = now;
    for (const [owner, pairs] of this.told) {
      for (const [viewer, told] of pairs) if (now - told.availableAt >= this.windowMs) pairs.delete(viewer);
      if (pairs.size === 0) this.told.delete(owner);
    }
  }

  private deliver(user: UserRow, available: boolean, targets: Target[] | undefined, minutes?: number): void {
    const name = displayName(user);
    const title = available ? `${name} is available` : `${name} is not available`;
    const note = available ? user.available_note : null;
    const period = `${name} is available for the next ${minutes} minute${minutes === 1 ? '' : 's'}`;
    const body = available ? (note ? `${period}: ${note}` : `${period}.`) : `${name} is no longer available.`;
    const sentTime = this.clock.now();
    const extra = note ? { note } : undefined;
    const make = () => remoteMessage(title, body, sentTime, extra, available ? 'available' : 'not_available');
    this.jobs.push({ ownerId: user.id, available, make, targets, after: 0, ready: [], read: false });
    this.pump();
  }

  /** Tells the viewers' apps, silently, that the owner's running period changed (end or note). */
  private refresh(user: UserRow): void {
    const data = {
      type: 'availability_changed',
      from_user: String(user.id),
      available_to: iso(user.available_to) ?? '',
      note: user.available_note ?? '',
    };
    const sentTime = this.clock.now();
    this.jobs.push({ ownerId: user.id, available: null, make: () => dataMessage(data, sentTime), after: 0, ready: [], read: false });
    this.pump();
  }

  /**
   * Hands out up to SEND_SLICE messages, reading audiences a page at a time; the first slice goes
   * at once, the rest over the next turns of the event loop, so a large audience never holds up
   * the requests in between. Notices go out in the order they were given.
   */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      let budget = SEND_SLICE;
      while (budget > 0 && this.jobs.length > 0) {
        const job = this.jobs[0]!;
        if (job.ready.length === 0 && !job.read) {
          this.readMore(job);
          // A page read costs about as much as handing out a quarter slice.
          budget -= SEND_SLICE / 4;
        }
        const batch = job.ready.splice(0, Math.max(budget, 0));
        budget -= batch.length;
        for (const t of batch) {
          const message = job.make();
          // A device that fails does not stop the others.
          try {
            const pending = this.push.send(t, message);
            if (pending) pending.catch((err: unknown) => this.log.warn({ err }, 'push delivery failed'));
          } catch (err) {
            this.log.warn({ err }, 'push delivery failed');
          }
        }
        if (job.read && job.ready.length === 0) this.jobs.shift();
      }
    } catch (err) {
      this.log.error({ err }, 'push fan-out failed');
      this.jobs.shift();
    } finally {
      this.pumping = false;
    }
    if (this.jobs.length > 0 && !this.closed) {
      if (!this.pumpScheduled) {
        this.pumpScheduled = true;
        setImmediate(() => {
          this.pumpScheduled = false;
          this.pump();
        });
      }
      return;
    }
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  /** Reads the job's next devices (all given ones, or one page of the audience) and admits them. */
  private readMore(job: Job): void {
    let found: Target[];
    if (job.targets) {
      found = job.targets;
      job.read = true;
    } else {
      const viewers = this.stmts.audiencePage.all(job.ownerId, job.after, AUDIENCE_PAGE);
      found = this.stmts.devicesOfViewers.all({ viewers: JSON.stringify(viewers), owner: job.ownerId }).map(target);
      if (viewers.length < AUDIENCE_PAGE) job.read = true;
      else job.after = viewers.at(-1)!;
    }
    job.ready = this.admit(job.ownerId, job.available, found);
  }

  /** Resolves once every message so far has been handed to the sender. */
  drained(): Promise<void> {
    if (this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Ends every period that is due by the clock and tells the watchers; returns how many ended. */
  sweep(): number {
    const now = this.clock.now();
    const due = this.stmts.claimDue.all(now).sort((x, y) => (x.available_to ?? 0) - (y.available_to ?? 0));
    for (const u of due) {
      if (u.available_to !== null && now - u.available_to <= STALE_END_NOTICE_MS) this.notify(u, false);
    }
    return due.length;
  }

  /** Periods changed: the timer looks again when the next one ends. */
  schedule(): void {
    this.ends.changed();
  }

  close(): void {
    this.closed = true;
    this.jobs = [];
    for (const resolve of this.waiters.splice(0)) resolve();
    this.ends.close();
  }
}
