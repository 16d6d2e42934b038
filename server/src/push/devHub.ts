import type { ServerResponse } from 'node:http';
import { wireMessage, type PushSender, type PushTarget, type RemoteMessage } from './message';

interface Held {
  message: RemoteMessage;
  heldAt: number;
}

/**
 * The development push channel: browsers (and tools) listen with Server-Sent Events, keyed by the
 * device's registration id. Messages for a device that is not listening are held for a while and
 * delivered when it connects.
 */
export class DevPushHub implements PushSender {
  protected readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly held = new Map<string, Held[]>();
  /** Messages held over all devices. */
  private heldCount = 0;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    protected readonly now: () => number,
    private readonly heartbeatMs = 25_000,
    protected readonly holdMs = 10 * 60_000,
    protected readonly holdMax = 50,
    protected readonly holdTotalMax = 10_000,
  ) {}

  send(target: PushTarget, message: RemoteMessage): void | Promise<void> {
    if (this.deliver(target.registrationId, message)) return;
    return this.hold(target.registrationId, message);
  }

  /** Writes the message to the device's streams on this process; false when it has none here. */
  protected deliver(registrationId: string, message: RemoteMessage): boolean {
    const listening = this.listeners.get(registrationId);
    if (!listening || listening.size === 0) return false;
    for (const res of listening) write(res, message);
    return true;
  }

  /** Keeps a message for a device that is not listening. */
  protected hold(registrationId: string, message: RemoteMessage): void | Promise<void> {
    const queue = this.held.get(registrationId) ?? [];
    queue.push({ message, heldAt: this.now() });
    this.heldCount += 1;
    if (queue.length > this.holdMax)
      this.heldCount -= queue.splice(0, queue.length - this.holdMax).length;
    // Re-inserted, so the map's order is from the device held for longest to the newest.
    this.held.delete(registrationId);
    this.held.set(registrationId, queue);
    if (this.heldCount > this.holdTotalMax) this.trim();
  }

  /** Held messages in total (bounded by holdTotalMax). */
  get heldTotal(): number {
    return this.heldCount;
  }

  /**
   * Drops stale messages, then the oldest devices' queues, until the total is a tenth below its
   * bound, so that a stream of messages over the bound trims now and then, not on every message.
   */
  private trim(): void {
    const target = Math.floor(this.holdTotalMax * 0.9);
    const fresh = this.now() - this.holdMs;
    for (const [rid, queue] of this.held) {
      if (this.heldCount <= target) break;
      const keep = queue.filter(h => h.heldAt >= fresh);
      this.heldCount -= queue.length - keep.length;
      if (keep.length === 0) this.held.delete(rid);
      else if (keep.length !== queue.length) this.held.set(rid, keep);
    }
    for (const [rid, queue] of this.held) {
      if (this.heldCount <= target) break;
      this.held.delete(rid);
      this.heldCount -= queue.length;
    }
  }

  /** Takes over an open response as an event stream for one registration id. */
  attach(registrationId: string, res: ServerResponse): void {
    let set = this.listeners.get(registrationId);
    if (!set) {
      set = new Set();
      this.listeners.set(registrationId, set);
    }
    set.add(res);
    res.write(': connected\n\n');
    void this.drain(registrationId, res);
    const forget = (): void => {
      set.delete(res);
      if (set.size === 0 && this.listeners.get(registrationId) === set) {
        this.listeners.delete(registrationId);
        this.detached(registrationId);
      }
    };
    res.on('close', forget);
    this.ensureHeartbeat();
  }

  /** Hands the messages held for a device to its stream that just connected. */
  protected drain(registrationId: string, res: ServerResponse): void | Promise<void> {
    const queue = this.held.get(registrationId);
    if (!queue) return;
    this.held.delete(registrationId);
    this.heldCount -= queue.length;
    const fresh = this.now() - this.holdMs;
    for (const h of queue) if (h.heldAt >= fresh) write(res, h.message);
  }

  /** The device's last stream here closed. */
  protected detached(_registrationId: string): void {}

  listenerCount(registrationId: string): number {
    return this.listeners.get(registrationId)?.size ?? 0;
  }

  close(): void | Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const set of this.listeners.values()) for (const res of set) res.end();
    this.listeners.clear();
  }

  private ensureHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const set of this.listeners.values())
        for (const res of set) res.write(': heartbeat\n\n');
    }, this.heartbeatMs);
    this.heartbeat.unref();
  }
}

export function write(res: ServerResponse, message: RemoteMessage): void {
  res.write(`id: ${message.messageId}\ndata: ${JSON.stringify(wireMessage(message))}\n\n`);
}
