import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/driver';
import { DevPushHub, write } from '../push/devHub';
import type { RemoteMessage } from '../push/message';
import type { Bus } from './bus';

export const DEV_PUSH_CHANNEL = 'pingwell_dev_push';

/**
 * The development push channel when several instances share one database: a device's stream is
 * open on one instance, the message may start on any. A message for a device listening here goes
 * straight to it; any other is kept in the database and announced on the bus, and the instance
 * that has the device's stream takes it out of the table (or the device does when it connects).
 * A row is removed by exactly one taker, so each message reaches the device once.
 */
export class SharedDevPushHub extends DevPushHub {
  private pruner: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly bus: Bus,
    private readonly log: FastifyBaseLogger,
    now: () => number,
    heartbeatMs = 25_000,
    holdMs = 10 * 60_000,
    holdMax = 50,
    holdTotalMax = 10_000,
  ) {
    super(now, heartbeatMs, holdMs, holdMax, holdTotalMax);
    bus.subscribe(DEV_PUSH_CHANNEL, (payload) => this.announced(payload));
    // Announcements sent while the bus was away were missed: every device listening here looks again.
    bus.onReconnect(() => {
      for (const [rid, set] of this.listeners) for (const res of set) void this.drain(rid, res);
    });
    this.pruner = setInterval(() => void this.prune(), Math.min(60_000, holdMs));
    this.pruner.unref();
  }

  protected override async hold(registrationId: string, message: RemoteMessage): Promise<void> {
    // Kept and announced in one statement (the announcement goes out when the row is there).
    await this.db.get(
      `WITH kept AS (INSERT INTO dev_push (registration_id, message, held_at) VALUES (?, ?, ?) RETURNING id)
       SELECT pg_notify('${DEV_PUSH_CHANNEL}', (SELECT id FROM kept)::text || ' ' || ?) AS announced`,
      [registrationId, JSON.stringify(message), this.now(), registrationId],
    );
  }

  /** A message was kept for a device: taken and written when the device listens here. */
  private announced(payload: string): void {
    const space = payload.indexOf(' ');
    const id = Number(payload.slice(0, space));
    const rid = payload.slice(space + 1);
    if (!Number.isSafeInteger(id) || this.listenerCount(rid) === 0) return;
    this.take('DELETE FROM dev_push WHERE id = ? RETURNING id, message, held_at', [id], rid, null).catch((err: unknown) =>
      this.log.warn({ err }, 'development push not delivered'),
    );
  }

  protected override async drain(registrationId: string, res: ServerResponse): Promise<void> {
    try {
      await this.take(
        'DELETE FROM dev_push WHERE registration_id = ? RETURNING id, message, held_at',
        [registrationId],
        registrationId,
        res,
      );
    } catch (err) {
      this.log.warn({ err }, 'held development pushes not delivered');
    }
  }

  /**
   * Takes rows out of the table and writes the fresh ones (the newest holdMax) to one stream, or
   * to all the device's streams here; rows taken for streams that closed meanwhile are kept again.
   */
  private async take(sql: string, params: (string | number)[], rid: string, res: ServerResponse | null): Promise<void> {
    const rows = await this.db.all<{ id: number; message: string; held_at: number }>(sql, params);
    if (rows.length === 0) return;
    const fresh = this.now() - this.holdMs;
    const messages = rows
      .filter((r) => Number(r.held_at) >= fresh)
      .sort((a, b) => Number(a.id) - Number(b.id))
      .slice(-this.holdMax)
      .map((r) => JSON.parse(r.message) as RemoteMessage);
    for (const message of messages) {
      if (res && !res.writableEnded && !res.destroyed) write(res, message);
      else if (!this.deliver(rid, message)) await this.hold(rid, message);
    }
  }

  /** Drops stale messages, and the oldest ones over the total bound. */
  private async prune(): Promise<void> {
    try {
      await this.db.run('DELETE FROM dev_push WHERE held_at < ?', [this.now() - this.holdMs]);
      await this.db.run(
        'DELETE FROM dev_push WHERE id <= (SELECT id FROM dev_push ORDER BY id DESC LIMIT 1 OFFSET ?)',
        [this.holdTotalMax],
      );
    } catch (err) {
      this.log.warn({ err }, 'pruning held development pushes failed');
    }
  }

  override close(): void {
    if (this.pruner) clearInterval(this.pruner);
    this.pruner = null;
    super.close();
  }
}
