/**
 * The queue in front of password hashing. A hash holds a thread of the pool and (at the default
 * cost) 128 MB for a noticeable time, so a burst of logins must not line up in front of everyone else's:
 * at most `concurrency` hashes run at once, at most `maxWaiting` wait (in arrival order), and one
 * key (the client address) may have at most `perKey` of them running or waiting. A job that finds
 * no room is refused at once (`admits` says so beforehand), and its caller answers "try again".
 */
export class HashQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  private readonly perKeyCount = new Map<string, number>();
  /** Moving average of a job's duration (ms), for the retry estimate. */
  private averageMs = 100;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly perKey: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get running(): number {
    return this.active;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** Whether a job for this key would be taken now. */
  admits(key: string): boolean {
    if ((this.perKeyCount.get(key) ?? 0) >= this.perKey) return false;
    return this.active < this.concurrency || this.queue.length < this.maxWaiting;
  }

  /** Seconds after which a refused job may well find room (at least 1). */
  retryAfter(): number {
    const rounds = Math.ceil((this.queue.length + 1) / this.concurrency);
    return Math.max(1, Math.ceil((rounds * this.averageMs) / 1000));
  }

  /** Runs `job` when a slot is free; rejects at once with HashQueueFull when there is no room. */
  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    if (!this.admits(key)) return Promise.reject(new HashQueueFull(this.retryAfter()));
    this.perKeyCount.set(key, (this.perKeyCount.get(key) ?? 0) + 1);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.active += 1;
        const began = this.now();
        let result: Promise<T>;
        try {
          result = job();
        } catch (err) {
          result = Promise.reject(err);
        }
        result
          .finally(() => {
            this.averageMs = this.averageMs * 0.8 + (this.now() - began) * 0.2;
            this.active -= 1;
            const left = (this.perKeyCount.get(key) ?? 1) - 1;
            if (left > 0) this.perKeyCount.set(key, left);
            else this.perKeyCount.delete(key);
            this.queue.shift()?.();
          })
          .then(resolve, reject);
      };
      if (this.active < this.concurrency) start();
      else this.queue.push(start);
    });
  }
}

export class HashQueueFull extends Error {
  constructor(readonly retryAfterSec: number) {
    super('The password hashing queue is full');
  }
}
