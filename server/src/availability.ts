import type { FastifyBaseLogger } from 'fastify';
import type { Bus } from './cluster/bus';
import type { NoticeWindow } from './cluster/noticeWindow';
import { PeriodEndTimer, type PeriodEnds } from './cluster/periodEnds';
import type { Clock } from './clock';
import type { Db } from './db';
import { forUpdate } from './db/driver';
import { statement as st } from './db/statement';
import { displayName, iso, type UserRow } from './model';
import { FanOut, target, type DeviceRow, type Target } from './push/fanOut';
import { dataMessage, remoteMessage, type PushSender } from './push/message';

export const DURATIONS = [5, 15, 30, 60, 90, 120] as const;

/** Longest note of a period. */
export const NOTE_MAX = 40;

/** End notices this late (the service was down when the period ended) are dropped, not sent. */
const STALE_END_NOTICE_MS = 5 * 60_000;
/** The expiry timer never sleeps longer than this, so a moved clock is noticed. */
const MAX_SLEEP_MS = 60_000;
/**
 * A user's availability periods and the push messages they cause. A period ends when the user
 * stops it or by itself at available_to; either way the people allowed to see him are told.
 */
export class AvailabilityService {
  /** The timer of the next period end (woken by every instance's changes when there is a bus). */
  private readonly ends: PeriodEnds;
  /** Hands the messages to the sender, reading large audiences over several turns. */
  private readonly fanOut: FanOut;
  private readonly stmts;
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    push: PushSender,
    log: FastifyBaseLogger,
    /** The window of notices per owner and viewer (null: none): in memory, or shared by instances. */
    window: NoticeWindow | null = null,
    /** Other instances of the service on the same database, told of changed periods. */
    bus: Bus | null = null,
  ) {
    this.fanOut = new FanOut(db, clock, push, log, window);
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
    return this.fanOut.add({ ownerId: user.id, available, make, targets });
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
    return this.fanOut.add({
      ownerId: user.id,
      available: null,
      make: () => dataMessage(data, sentTime),
    });
  }

  /** Resolves once every message so far has been handed to the sender. */
  drained(): Promise<void> {
    return this.fanOut.drained();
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
    this.fanOut.close();
    this.ends.close();
  }
}
