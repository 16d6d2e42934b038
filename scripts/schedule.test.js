const { schedule } = require('./schedule');

/** Steps whose runs end when the test says so; `log` records starts and ends in order. */
function harness(cores, widths) {
  const steps = widths.map((width, i) => ({ title: String.fromCharCode(97 + i), cores: width }));
  const log = [];
  const finish = {};
  let busy = 0;
  let mostBusy = 0;
  const done = schedule(steps, {
    cores,
    run: step =>
      new Promise((resolve, reject) => {
        finish[step.title] = outcome =>
          outcome instanceof Error ? reject(outcome) : resolve({ ok: outcome });
      }),
    onStart: step => {
      busy += Math.min(step.cores, cores);
      mostBusy = Math.max(mostBusy, busy);
      log.push(`+${step.title}`);
    },
    onEnd: (step, result) => {
      busy -= Math.min(step.cores, cores);
      log.push(`-${step.title}${result.ok ? '' : '!'}`);
    },
  });
  const settle = () => new Promise(resolve => setImmediate(resolve));
  return {
    log,
    done,
    mostBusy: () => mostBusy,
    /** Ends the named steps one after the other, letting the schedule move after each. */
    async end(...titles) {
      await settle();
      for (const title of titles) {
        finish[title](true);
        await settle();
      }
    },
    async fail(title, outcome) {
      await settle();
      finish[title](outcome);
      await settle();
    },
  };
}

describe('schedule', () => {
  test.each([
    // cores, widths of a, b, c, d, the order in which they end, and the log that follows
    [3, [2, 2, 1, 1], ['c', 'a', 'd', 'b'], '+a +c -c +d -a +b -d -b'],
    [4, [1, 1, 1, 1], ['d', 'c', 'b', 'a'], '+a +b +c +d -d -c -b -a'],
    [1, [1, 1, 1, 1], ['a', 'b', 'c', 'd'], '+a -a +b -b +c -c +d -d'],
    // wider than the machine: alone, once the narrower ones that fit beside a have run
    [2, [1, 5, 1, 1], ['a', 'c', 'd', 'b'], '+a +c -a +d -c -d +b -b'],
  ])(
    'on %i cores, widths %j, ending %j: starts in list order within the cores',
    async (cores, widths, endings, expected) => {
      const run = harness(cores, widths);
      await run.end(...endings);
      await run.done;
      expect(run.log.join(' ')).toBe(expected);
      expect(run.mostBusy()).toBeLessThanOrEqual(cores);
    },
  );

  test('a failed or throwing step does not stop the others; the results keep the list order', async () => {
    const run = harness(2, [1, 1, 1]);
    await run.fail('a', false);
    await run.fail('b', new Error('no such command'));
    await run.end('c');
    const results = await run.done;
    expect(run.log.join(' ')).toBe('+a +b -a! +c -b! -c');
    expect(results.map(r => r.ok)).toEqual([false, false, true]);
    expect(results[1].output).toContain('no such command');
  });

  test('nothing to run resolves at once; no cores is refused', async () => {
    await expect(schedule([], { cores: 2, run: () => ({ ok: true }) })).resolves.toEqual([]);
    expect(() => schedule([], { cores: 0, run: () => ({ ok: true }) })).toThrow(/at least 1/);
  });
});
