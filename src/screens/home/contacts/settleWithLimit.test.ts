/*
 * Checks that settleWithLimit holds its limit, reports a rejection as an outcome and returns at
 * once for an empty list.
 */
import { settleWithLimit } from './settleWithLimit';

describe('settleWithLimit', () => {
  it('keeps at most the limit under way and reports every outcome in order', async () => {
    let running = 0;
    let most = 0;
    const send = async (n: number) => {
      running += 1;
      most = Math.max(most, running);
      // Waits of 1, 2 and 0 ms let later items finish before earlier ones, so the order of the
      // results cannot come from the order of finishing.
      await new Promise(resolve => setTimeout(resolve, n % 3));
      running -= 1;
      if (n === 4) {
        throw new Error('refused');
      }
      return n * 10;
    };
    const results = await settleWithLimit([1, 2, 3, 4, 5, 6, 7], 3, send);
    expect(most).toBe(3);
    expect(results.map(r => (r.status === 'fulfilled' ? r.value : 'x'))).toEqual([
      10,
      20,
      30,
      'x',
      50,
      60,
      70,
    ]);
  });

  it('settles at once for no items', async () => {
    await expect(settleWithLimit([], 4, async () => 1)).resolves.toEqual([]);
  });
});
