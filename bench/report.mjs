// The line format in which a benchmark case reports one figure beside its
// baseline measured in the same run; bench/run.mjs collects these lines.
//
// A figure may carry a goal, which the runner checks:
//   maxRatio  the figure may be at most this many times its baseline
//   minRatio  at least this many times (e.g. a speed-up over a naive baseline)
//   max, min  absolute bounds in the figure's own unit
// A missed goal makes `npm run bench` fail. `spread` ([lowest, highest] of the
// runs behind the figure) is printed beside it: the machine may be shared.
export function report({ name, metric, value, baseline, baselineLabel, unit, goal, spread }) {
  console.log(
    `BENCH ${JSON.stringify({
      case: name,
      metric,
      value,
      baseline,
      baselineLabel,
      unit,
      goal,
      spread,
    })}`,
  );
}

/** The goal's text ("≤ 1.5×", "≥ 95") and whether `figure` meets it; null without a goal. */
export function checkGoal(figure) {
  const { goal, value, baseline } = figure;
  if (!goal) {
    return null;
  }
  const ratio = baseline ? value / baseline : NaN;
  const parts = [];
  let ok = true;
  if (goal.maxRatio !== undefined) {
    parts.push(`≤ ${goal.maxRatio}×`);
    ok &&= ratio <= goal.maxRatio;
  }
  if (goal.minRatio !== undefined) {
    parts.push(`≥ ${goal.minRatio}×`);
    ok &&= ratio >= goal.minRatio;
  }
  if (goal.max !== undefined) {
    parts.push(`≤ ${goal.max}`);
    ok &&= value <= goal.max;
  }
  if (goal.min !== undefined) {
    parts.push(`≥ ${goal.min}`);
    ok &&= value >= goal.min;
  }
  return { text: parts.join(', '), ok };
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
