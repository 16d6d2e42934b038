// The line format in which a benchmark case reports one figure beside its
// baseline measured in the same run; bench/run.mjs collects these lines.
export function report({ name, metric, value, baseline, baselineLabel, unit }) {
  console.log(
    `BENCH ${JSON.stringify({ case: name, metric, value, baseline, baselineLabel, unit })}`,
  );
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
