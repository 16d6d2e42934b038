import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Deliveries, retryAfterMs, type Outcome } from '../src/push/delivery';
import { testConfig } from '../src/config';
import { buildApp } from '../src/app';

const tick = () => new Promise(resolve => setImmediate(resolve));

async function quietLog() {
  const app = await buildApp(testConfig());
  return { log: app.log, close: () => app.close() };
}

describe('push deliveries', () => {
  it('keep at most `concurrency` requests under way; the others wait their turn', async () => {
    const { log, close } = await quietLog();
    try {
      const deliveries = new Deliveries(
        'test',
        { retries: 0, baseMs: 1, max: 100, concurrency: 2 },
        log,
      );
      const open: ((o: Outcome) => void)[] = [];
      let started = 0;
      const runs = Array.from({ length: 5 }, (_, i) =>
        deliveries.run(
          { n: i },
          () => {
            started += 1;
            return new Promise<Outcome>(resolve => open.push(resolve));
          },
          async () => undefined,
        ),
      );
      for (let i = 0; i < 5; i++) await tick();
      assert.equal(started, 2);
      assert.equal(deliveries.pending, 5);
      open.shift()!({ kind: 'delivered' });
      for (let i = 0; i < 5; i++) await tick();
      assert.equal(started, 3);
      while (open.length > 0) {
        open.shift()!({ kind: 'delivered' });
        for (let i = 0; i < 5; i++) await tick();
      }
      await Promise.all(runs);
      assert.equal(started, 5);
      assert.equal(deliveries.pending, 0);
    } finally {
      await close();
    }
  });

  it('read Retry-After as seconds or as a date', () => {
    const now = Date.parse('2026-12-26T05:00:00Z');
    assert.equal(retryAfterMs('120', now), 120_000);
    assert.equal(retryAfterMs('Sat, 26 Dec 2026 05:00:30 GMT', now), 30_000);
    assert.equal(retryAfterMs('Sat, 26 Dec 2026 04:00:00 GMT', now), 0);
    assert.equal(retryAfterMs('soon', now), null);
    assert.equal(retryAfterMs(null, now), null);
  });
});
