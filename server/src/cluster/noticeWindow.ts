import type { Db } from '../db/driver';

/**
 * Which viewers may be told an owner's notice now: "is available" at most once per window and
 * viewer, "is not available" only when the last notice he was told said the owner is (or he was
 * never told anything, or it was forgotten). Admitting a viewer records the notice.
 */
export interface NoticeWindow {
  admit(
    ownerId: number,
    available: boolean,
    viewerIds: number[],
    now: number,
  ): Set<number> | Promise<Set<number>>;
}

/** What a viewer was last told about one owner. */
interface Told {
  /** When he was last told "is available". */
  availableAt: number;
  /** Whether the last notice said "is available" (false: "is not available"). */
  available: boolean;
}

/**
 * Per owner, per viewer, in memory (one instance alone): after a restart the first notices go out
 * as they would without a window.
 */
export class MemoryNoticeWindow implements NoticeWindow {
  private readonly told = new Map<number, Map<number, Told>>();
  private prunedAt = 0;

  constructor(private readonly windowMs: number) {}

  admit(ownerId: number, available: boolean, viewerIds: number[], now: number): Set<number> {
    if (now - this.prunedAt >= this.windowMs) this.prune(now);
    let pairs = this.told.get(ownerId);
    if (!pairs) {
      pairs = new Map();
      this.told.set(ownerId, pairs);
    }
    const admitted = new Set<number>();
    for (const viewer of new Set(viewerIds)) {
      const told = pairs.get(viewer);
      let ok: boolean;
      if (available) {
        ok = !told || now - told.availableAt >= this.windowMs;
        if (ok) pairs.set(viewer, { availableAt: now, available: true });
      } else {
        // Never told anything (or forgotten): told, as without a window.
        ok = !told || told.available;
        if (told) told.available = false;
        else pairs.set(viewer, { availableAt: -Infinity, available: false });
      }
      if (ok) admitted.add(viewer);
    }
    return admitted;
  }

  /** Forgets notices older than the window: forgetting one never lets more through than the window allows. */
  private prune(now: number): void {
    this.prunedAt = now;
    for (const [owner, pairs] of this.told) {
      for (const [viewer, told] of pairs)
        if (now - told.availableAt >= this.windowMs) pairs.delete(viewer);
      if (pairs.size === 0) this.told.delete(owner);
    }
  }
}

/** "Never told is available": far before any clock (a BIGINT). */
const NEVER = -(2 ** 52);

/**
 * The same window in the database, for instances that share it: a viewer's notice from one
 * instance counts on the others. Each admission is one upsert whose condition is the window's
 * rule, so two instances never both tell a viewer the same "is available".
 */
export class SharedNoticeWindow implements NoticeWindow {
  private prunedAt = 0;

  constructor(private readonly db: Db, private readonly windowMs: number) {}

  async admit(
    ownerId: number,
    available: boolean,
    viewerIds: number[],
    now: number,
  ): Promise<Set<number>> {
    if (viewerIds.length === 0) return new Set();
    if (now - this.prunedAt >= this.windowMs) {
      this.prunedAt = now;
      await this.db.run('DELETE FROM notice_told WHERE available_at <= ?', [now - this.windowMs]);
    }
    const viewers = JSON.stringify([...new Set(viewerIds)]);
    const rows = available
      ? await this.db.all<{ viewer_id: number }>(
          `INSERT INTO notice_told (owner_id, viewer_id, available_at, available)
           SELECT ?, v::bigint, ?, 1 FROM json_array_elements_text(?::json) v
           ON CONFLICT (owner_id, viewer_id) DO UPDATE SET available_at = excluded.available_at, available = 1
           WHERE notice_told.available_at <= ?
           RETURNING viewer_id`,
          [ownerId, now, viewers, now - this.windowMs],
        )
      : await this.db.all<{ viewer_id: number }>(
          `INSERT INTO notice_told (owner_id, viewer_id, available_at, available)
           SELECT ?, v::bigint, ?, 0 FROM json_array_elements_text(?::json) v
           ON CONFLICT (owner_id, viewer_id) DO UPDATE SET available = 0
           WHERE notice_told.available = 1
           RETURNING viewer_id`,
          [ownerId, NEVER, viewers],
        );
    return new Set(rows.map(r => Number(r.viewer_id)));
  }
}
