// Runs independent steps side by side within a number of cores (scripts/test.mjs).

/**
 * Runs `steps` with at most `cores` cores' worth of them at once. Each step says how many cores
 * it keeps busy (`cores`, 1 when unset); steps start in the order listed, and a later one goes
 * ahead while an earlier one does not fit yet. A step wider than `cores` runs once nothing else
 * does. `run(step)` resolves to the step's result, an object with `ok`; a `run` that throws
 * counts as a failed step. `onStart(step)` and `onEnd(step, result)` report each step as it
 * starts and ends. Resolves to the results in the order of `steps`.
 */
function schedule(steps, { cores, run, onStart = () => {}, onEnd = () => {} }) {
  if (!(cores >= 1)) {
    throw new Error(`cores must be at least 1, not ${cores}`);
  }
  const results = new Array(steps.length);
  const waiting = steps.map((step, index) => ({ step, index }));
  let free = cores;
  let running = 0;
  return new Promise(resolve => {
    const startWhatFits = () => {
      for (let i = 0; i < waiting.length; ) {
        const { step, index } = waiting[i];
        const need = Math.min(Math.max(step.cores ?? 1, 1), cores);
        if (need > free) {
          i += 1;
          continue;
        }
        waiting.splice(i, 1);
        free -= need;
        running += 1;
        onStart(step);
        Promise.resolve()
          .then(() => run(step))
          .catch(error => ({ ok: false, output: `${error?.stack ?? error}\n` }))
          .then(result => {
            results[index] = result;
            free += need;
            running -= 1;
            onEnd(step, result);
            startWhatFits();
          });
      }
      if (running === 0 && waiting.length === 0) {
        resolve(results);
      }
    };
    startWhatFits();
  });
}

module.exports = { schedule };
