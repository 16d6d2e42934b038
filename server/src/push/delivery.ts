import type { FastifyBaseLogger } from 'fastify';

/** What one try to hand a message to a push service came to. */
export type Outcome =
  | { kind: 'delivered' }
  /** The service says this device's token or subscription is gone for good. */
  | { kind: 'gone'; status: number; reason: string }
  /** Worth another try later (429, 5xx, unreachable); the service may say how much later. */
  | { kind: 'retry'; status: number | null; reason: string; afterMs?: number }
  | { kind: 'failed'; status: number; reason: string };

export interface RetryPolicy {
  retries: number;
  baseMs: number;
  /** Deliveries in flight or waiting for a retry at most. */
  max: number;
  /** Requests to the push service at the same time at most; further tries wait their turn. */
  concurrency: number;
}

/** A Retry-After header as milliseconds (seconds or an HTTP date); null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/**
 * The outcome of an answer that neither delivered nor said the device is gone: 429 and 5xx are
 * tried again (after the service's Retry-After when it gives one), anything else has failed.
 */
export function retryOrFailed(res: Response, reason: string): Outcome {
  if (res.status === 429 || res.status >= 500) {
    const after = retryAfterMs(res.headers.get('retry-after'), Date.now());
    return {
      kind: 'retry',
      status: res.status,
      reason,
      ...(after !== null ? { afterMs: after } : {}),
    };
  }
  return { kind: 'failed', status: res.status, reason };
}

/** The longest a push service's Retry-After may hold one message back. */
const MAX_RETRY_AFTER_MS = 10 * 60_000;

/**
 * Runs deliveries with retries: a passing refusal is tried again after a doubling wait (or the
 * wait the service asked for, within bounds); a device the service no longer knows is switched
 * off. Log lines name the user and a fingerprint of the device, never its token.
 */
export class Deliveries {
  private readonly waits = new Map<NodeJS.Timeout, () => void>();
  private active = 0;
  private running = 0;
  private readonly turns: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly name: string,
    private readonly policy: RetryPolicy,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  /** Deliveries in flight or waiting for their next try. */
  get pending(): number {
    return this.active;
  }

  async run(
    about: Record<string, unknown>,
    attempt: () => Promise<Outcome>,
    onGone: () => Promise<void>,
  ): Promise<void> {
    if (this.closed) return;
    if (this.active >= this.policy.max) {
      this.log.error(
        { push: { via: this.name, ...about } },
        'push dropped: too many messages waiting for the push service',
      );
      return;
    }
    this.active += 1;
    try {
      for (let tried = 0; ; tried++) {
        let outcome: Outcome;
        await this.turn();
        try {
          if (this.closed) {
            this.log.warn(
              { push: { via: this.name, ...about } },
              'push not delivered: the service stopped first',
            );
            return;
          }
          outcome = await attempt();
        } catch (err) {
          outcome = { kind: 'retry', status: null, reason: (err as Error)?.message ?? String(err) };
        } finally {
          // the place goes straight to the next in line, if any
          const next = this.turns.shift();
          if (next) next();
          else this.running -= 1;
        }
        if (outcome.kind === 'delivered') return;
        const detail = {
          via: this.name,
          ...about,
          status: outcome.status,
          reason: outcome.reason,
          tries: tried + 1,
        };
        if (outcome.kind === 'gone') {
          this.log.info({ push: detail }, 'push token no longer registered: device switched off');
          await onGone();
          return;
        }
        if (outcome.kind === 'failed' || tried >= this.policy.retries || this.closed) {
          this.log.warn({ push: detail }, 'push not delivered');
          return;
        }
        const backoff = this.policy.baseMs * 2 ** tried;
        const wait = Math.min(
          Math.max(outcome.afterMs ?? 0, backoff),
          Math.max(MAX_RETRY_AFTER_MS, backoff),
        );
        this.log.debug(
          { push: { ...detail, retryInMs: wait } },
          'push service busy or unreachable, will retry',
        );
        await this.sleep(wait);
        if (this.closed) {
          this.log.warn(
            { push: detail },
            'push not delivered: the service stopped before the next try',
          );
          return;
        }
      }
    } finally {
      this.active -= 1;
    }
  }

  /** Waits until fewer than `concurrency` requests are under way, and takes a place. */
  private async turn(): Promise<void> {
    if (this.running < this.policy.concurrency) {
      this.running += 1;
      return;
    }
    await new Promise<void>(resolve => this.turns.push(resolve));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise(resolve => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  /** Gives up every waiting retry and every delivery still waiting for its turn. */
  close(): void {
    this.closed = true;
    for (const next of this.turns.splice(0)) next();
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve();
    }
    this.waits.clear();
  }
}
