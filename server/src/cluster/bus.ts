import type { FastifyBaseLogger } from 'fastify';
import { Client } from 'pg';

/**
 * Messages between the instances of the service: small texts on named channels. Every instance
 * that subscribed to a channel gets every message published on it, its own included.
 */
export interface Bus {
  publish(channel: string, payload: string): Promise<void>;
  subscribe(channel: string, handler: (payload: string) => void): void;
  /** Called after a lost connection is back: messages of the gap were missed. */
  onReconnect(handler: () => void): void;
  /** Resolves once every channel subscribed to so far is listened to. */
  listening(): Promise<void>;
  close(): Promise<void>;
}

const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * PostgreSQL's LISTEN/NOTIFY on one connection of its own; a lost connection is opened again
 * (after 0.5 s, then up to 10 s between tries) and every channel listened to again.
 */
export class PgBus implements Bus {
  private client: Client | null = null;
  private readonly handlers = new Map<string, ((payload: string) => void)[]>();
  private readonly reconnected: (() => void)[] = [];
  private closed = false;
  private retryMs = 500;
  private retryTimer: NodeJS.Timeout | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly url: string,
    /** Sends a NOTIFY over the pool (any connection will do; the listening one stays free). */
    private readonly notify: (channel: string, payload: string) => Promise<void>,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Connects now, so that a wrong address fails the start. */
  static async connect(
    url: string,
    notify: (channel: string, payload: string) => Promise<void>,
    log: FastifyBaseLogger,
  ): Promise<PgBus> {
    const bus = new PgBus(url, notify, log);
    await bus.open();
    return bus;
  }

  private async open(): Promise<void> {
    const client = new Client({ connectionString: this.url, application_name: 'pingwell-bus' });
    client.on('notification', n => {
      for (const handler of this.handlers.get(n.channel) ?? []) {
        try {
          handler(n.payload ?? '');
        } catch (err) {
          this.log.error({ err, channel: n.channel }, 'bus message failed');
        }
      }
    });
    client.on('error', err => this.lost(client, err));
    client.on('end', () => this.lost(client, null));
    await client.connect();
    for (const channel of this.handlers.keys()) await client.query(`LISTEN ${channel}`);
    this.client = client;
    this.retryMs = 500;
  }

  private lost(client: Client, err: Error | null): void {
    if (this.client !== client || this.closed) return;
    this.client = null;
    this.log.warn({ err }, 'bus connection lost; connecting again');
    client.end().catch(() => undefined);
    this.retry();
  }

  private retry(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open().then(
        () => {
          for (const handler of this.reconnected) handler();
        },
        (err: unknown) => {
          this.log.warn({ err }, 'bus connection failed');
          this.retryMs = Math.min(this.retryMs * 2, 10_000);
          this.retry();
        },
      );
    }, this.retryMs);
    this.retryTimer.unref();
  }

  async publish(channel: string, payload: string): Promise<void> {
    if (!CHANNEL.test(channel)) throw new Error(`bad channel name ${channel}`);
    await this.notify(channel, payload);
  }

  subscribe(channel: string, handler: (payload: string) => void): void {
    if (!CHANNEL.test(channel)) throw new Error(`bad channel name ${channel}`);
    const known = this.handlers.has(channel);
    this.handlers.set(channel, [...(this.handlers.get(channel) ?? []), handler]);
    if (!known && this.client) {
      const listen = this.client
        .query(`LISTEN ${channel}`)
        .catch((err: unknown) => this.log.error({ err, channel }, 'LISTEN failed'));
      this.pending = Promise.all([this.pending, listen]);
    }
  }

  async listening(): Promise<void> {
    await this.pending;
  }

  onReconnect(handler: () => void): void {
    this.reconnected.push(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}
