import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/driver';
import { DevPushHub, write } from '../push/devHub';
import type { RemoteMessage } from '../push/message';
import type { Bus } from './bus';

export const DEV_PUSH_CHANNEL = 'pingwell_dev_push';

/** How often an instance says its streams are still open, and when a silent one counts as gone. */
const ALIVE_EVERY_MS = 20_000;
const GONE_AFTER_MS = 90_000;
/** How often an instance looks for messages kept for its streams that no announcement brought. */
const LOOK_EVERY_MS = 5_000;
/** Messages kept with one statement at most. */
const KEEP_AT_ONCE = 500;

interface ToKeep {
  registrationId: string;
  message: RemoteMessage;
  resolve: () => void;
  reject: (err: unknown) => void;
}

/**
 * The development push channel when several instances share one database: a device's stream is
 * open on one instance, the message may start on any. A message for a device listening here goes
 * straight to it; any other is kept in the database and announced on the bus, and the instance
 * that has the device's stream takes it out of the table (or the device does when it connects).
 * A row is removed by exactly one taker, so each message reaches the device once.
 *
 * Only messages for a device with a stream open somewhere are announced (the table
 * `dev_listeners` says where, each instance keeping its rows alive): most devices of a busy service
 * listen nowhere, and announcing their messages would make every instance read them all. An
 * instance also looks every few seconds for messages kept for its streams, which catches one kept
 * while the stream was opening and any announcement missed while the bus was away.
 */
export class SharedDevPushHub extends DevPushHub {
  private readonly timers: NodeJS.Timeout[] = [];
  /** This instance's name in `dev_listeners`. */
  private readonly instanceId = crypto.randomUUID();
  /** Messages waiting to be kept in the database (see hold). */
  private readonly toKeep: ToKeep[] = [];
  /** Ids of messages announced this turn for devices listening here, by device. */
  private readonly toTake = new Map<string, number[]>();
  /** The takes of announced messages under way, in turn. */
  private taking: Promise<void> = Promise.resolve();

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
    bus.subscribe(DEV_PUSH_CHANNEL, payload => this.announced(payload));
    // Announcements sent while the bus was away were missed: every device listening here looks again.
    bus.onReconnect(() => {
      for (const [rid, set] of this.listeners) for (const res of set) void this.drain(rid, res);
    });
    const every = (ms: number, job: () => Promise<void>) => {
      const timer = setInterval(() => {
        void job();
      }, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(Math.min(60_000, holdMs), () => this.prune());
    every(ALIVE_EVERY_MS, () => this.alive());
    every(LOOK_EVERY_MS, () => this.look());
  }

  protected override hold(registrationId: string, message: RemoteMessage): Promise<void> {
    // Messages kept in one turn (a fan-out hands out many at once) go in one statement.
    return new Promise<void>((resolve, reject) => {
      this.toKeep.push({ registrationId, message, resolve, reject });
      if (this.toKeep.length === 1)
        setImmediate(() => {
          void this.keep();
        });
    });
  }

  /**
   * Keeps the messages gathered this turn with one multi-row INSERT and announces those for
   * devices that listen somewhere, in the same statement (an announcement goes out once its row
   * is there). Ids follow the order the messages were given.
   */
  private async keep(): Promise<void> {
    const batch = this.toKeep.splice(0, KEEP_AT_ONCE);
    if (batch.length === 0) return;
    if (this.toKeep.length > 0)
      setImmediate(() => {
        void this.keep();
      });
    try {
      await this.db.all(
        `WITH kept AS (
           INSERT INTO dev_push (registration_id, message, held_at)
           SELECT e.m->>0, e.m->>1, ? FROM json_array_elements(?::json) WITH ORDINALITY AS e(m, n)
            ORDER BY e.n
           RETURNING id, registration_id)
         SELECT pg_notify('${DEV_PUSH_CHANNEL}', k.id::text || ' ' || k.registration_id)::text AS announced
           FROM kept k
          WHERE EXISTS (SELECT 1 FROM dev_listeners l WHERE l.registration_id = k.registration_id AND l.seen_at > ?)`,
        [
          this.now(),
          JSON.stringify(batch.map(h => [h.registrationId, JSON.stringify(h.message)])),
          Date.now() - GONE_AFTER_MS,
        ],
      );
      for (const h of batch) h.resolve();
    } catch (err) {
      for (const h of batch) h.reject(err);
    }
  }

  /** A message was kept for a device: taken and written when the device listens here. */
  private announced(payload: string): void {
    const space = payload.indexOf(' ');
    const id = Number(payload.slice(0, space));
    const rid = payload.slice(space + 1);
    if (!Number.isSafeInteger(id) || this.listenerCount(rid) === 0) return;
    const ids = this.toTake.get(rid) ?? [];
    ids.push(id);
    this.toTake.set(rid, ids);
    if (this.toTake.size === 1 && ids.length === 1) setImmediate(() => this.takeAnnounced());
  }

  /**
   * Takes the messages announced this turn, one statement per device, after those of the turns
   * before: a device's messages reach its streams in the order they were kept.
   */
  private takeAnnounced(): void {
    const batch = [...this.toTake];
    this.toTake.clear();
    this.taking = this.taking.then(() =>
      Promise.all(
        batch.map(([rid, ids]) =>
          this.take(
            `DELETE FROM dev_push WHERE id IN (SELECT value::bigint FROM json_array_elements_text(?::json))
             RETURNING id, message, held_at`,
            [JSON.stringify(ids)],
            rid,
            null,
          ).catch((err: unknown) => this.log.warn({ err }, 'development push not delivered')),
        ),
      ).then(() => undefined),
    );
  }

  protected override async drain(registrationId: string, res: ServerResponse): Promise<void> {
    try {
      // Listening is said first: a message kept from now on is announced, one kept before is taken here.
      await this.db.run(
        `INSERT INTO dev_listeners (registration_id, instance_id, seen_at) VALUES (?, ?, ?)
         ON CONFLICT (registration_id, instance_id) DO UPDATE SET seen_at = excluded.seen_at`,
        [registrationId, this.instanceId, Date.now()],
      );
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
  private async take(
    sql: string,
    params: (string | number)[],
    rid: string,
    res: ServerResponse | null,
  ): Promise<void> {
    const rows = await this.db.all<{ id: number; message: string; held_at: number }>(sql, params);
    if (rows.length === 0) return;
    const fresh = this.now() - this.holdMs;
    const messages = rows
      .filter(r => Number(r.held_at) >= fresh)
      .sort((a, b) => Number(a.id) - Number(b.id))
      .slice(-this.holdMax)
      .map(r => JSON.parse(r.message) as RemoteMessage);
    for (const message of messages) {
      if (res && !res.writableEnded && !res.destroyed) write(res, message);
      else if (!this.deliver(rid, message)) await this.hold(rid, message);
    }
  }

  protected override detached(registrationId: string): void {
    this.db
      .run('DELETE FROM dev_listeners WHERE registration_id = ? AND instance_id = ?', [
        registrationId,
        this.instanceId,
      ])
      .catch((err: unknown) => this.log.warn({ err }, 'development push listener not removed'));
  }

  /** Keeps this instance's streams known as open. */
  private async alive(): Promise<void> {
    try {
      await this.db.run('UPDATE dev_listeners SET seen_at = ? WHERE instance_id = ?', [
        Date.now(),
        this.instanceId,
      ]);
    } catch (err) {
      this.log.warn({ err }, 'development push listeners not kept alive');
    }
  }

  /** Takes the messages kept for the devices listening here that no announcement brought. */
  private async look(): Promise<void> {
    if (this.listeners.size === 0) return;
    try {
      const rows = await this.db.all<{ registration_id: string }>(
        'SELECT DISTINCT registration_id FROM dev_push WHERE registration_id IN (SELECT value FROM json_array_elements_text(?::json))',
        [JSON.stringify([...this.listeners.keys()])],
      );
      for (const { registration_id: rid } of rows) {
        await this.take(
          'DELETE FROM dev_push WHERE registration_id = ? RETURNING id, message, held_at',
          [rid],
          rid,
          null,
        );
      }
    } catch (err) {
      this.log.warn({ err }, 'looking for held development pushes failed');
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
      await this.db.run('DELETE FROM dev_listeners WHERE seen_at < ?', [
        Date.now() - 4 * GONE_AFTER_MS,
      ]);
    } catch (err) {
      this.log.warn({ err }, 'pruning held development pushes failed');
    }
  }

  override async close(): Promise<void> {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    // Messages handed over before the close are kept.
    while (this.toKeep.length > 0) await this.keep();
    await super.close();
    // Its streams ended: no instance announces messages for them here any more.
    try {
      await this.db.run('DELETE FROM dev_listeners WHERE instance_id = ?', [this.instanceId]);
    } catch (err) {
      this.log.warn({ err }, 'development push listeners not removed');
    }
  }
}
