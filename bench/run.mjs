// `npm run bench`: runs every case in bench/cases (or those named on the
// command line), collects their figures and prints each beside its baseline
// from the same run, with the ratio of the two.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkGoal } from './report.mjs';

const only = process.argv.slice(2);
/**
 * Arguments match as file name prefixes, so `web` picks webRepeatStart.mjs; with none, every case
 * runs.
 */
const cases = readdirSync('bench/cases')
  .filter(f => /\.(mjs|ts|mts)$/.test(f))
  .filter(f => only.length === 0 || only.some(o => f.startsWith(o)))
  .sort();

function runCase(file) {
  return new Promise(resolve => {
    const command = file.endsWith('.mjs') ? 'node' : 'npx';
    const args = file.endsWith('.mjs')
      ? [join('bench/cases', file)]
      : ['tsx', join('bench/cases', file)];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    const figures = [];
    let rest = '';
    child.stdout.on('data', chunk => {
      // A chunk may end mid-line, so the unfinished tail waits in `rest`: `BENCH {"ca` is held
      // until the chunk bringing its newline, and JSON.parse gets whole lines.
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('BENCH ')) {
          figures.push(JSON.parse(line.slice(6)));
        } else if (line.trim()) {
          console.log(`  [${file}] ${line}`);
        }
      }
    });
    child.on('exit', code => resolve({ file, code, figures }));
  });
}

const results = [];
let failed = false;
for (const file of cases) {
  console.log(`running ${file} ...`);
  // Awaited one by one, so that cases do not compete with each other for the CPU while measuring.
  const r = await runCase(file);
  // A failed case does not stop the rest, and figures it had reported stay in the table. A case
  // killed by a signal has code null, which also counts as failed.
  failed ||= r.code !== 0;
  if (r.code !== 0) {
    console.log(`  ${file} failed (exit ${r.code})`);
  }
  results.push(...r.figures);
}

const rows = results.map(f => {
  const goal = checkGoal(f);
  // Without a goal checkGoal gives null, and undefined === false leaves `failed` alone.
  failed ||= goal?.ok === false;
  return [
    f.case,
    f.metric,
    String(f.value),
    Array.isArray(f.spread) ? `${f.spread[0]}–${f.spread[1]}` : '–',
    `${f.baseline} (${f.baselineLabel})`,
    f.baseline ? `${(f.value / f.baseline).toFixed(2)}×` : '–',
    goal ? `${goal.text} ${goal.ok ? 'met' : 'MISSED'}` : '–',
  ];
});
const head = ['case', 'metric', 'value', 'spread', 'baseline', 'ratio', 'goal'];
/**
 * Every cell must be a string by now, as widths come from its length: `metric` beside a
 * 30-character cell gives 30.
 */
const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i].length)));
const line = r => r.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(`\n${line(head)}\n${widths.map(w => '-'.repeat(w)).join('  ')}`);
rows.forEach(r => console.log(line(r)));
process.exit(failed ? 1 : 0);
