// Everything CI checks. The checks are independent of each other, so they run side by side
// within the machine's cores; each one's output is shown whole, under its title, when it ends.
// Every check runs even when another fails; the run fails if any did.
import { availableParallelism } from 'node:os';
import { capture } from './run.mjs';
import { schedule } from './schedule.js';

/** Cores to share out: TEST_CORES, else what the machine offers this process. */
const cores = Math.max(1, Number(process.env.TEST_CORES) || availableParallelism());
const share = (part, most) => String(Math.max(1, Math.min(most, Math.floor(cores * part))));
/** The journeys' workers (the same rule as playwright.config.ts, which reads E2E_WORKERS). */
const e2eWorkers = process.env.E2E_WORKERS?.trim() || share(1 / 2, 4);
const jestWorkers = share(1 / 4, 4);
const metroWorkers = share(1 / 8, 2);

/**
 * The checks, longest first: the journeys set the run's length, the rest fit in beside them.
 * `cores` is how many cores a check keeps busy, so that side by side they do not ask for more
 * than the machine has.
 */
const steps = [
  {
    title: 'end-to-end tests (headless chromium)',
    command: 'npm',
    args: ['run', 'e2e'],
    env: { E2E_WORKERS: e2eWorkers },
    // a browser per worker, and the workers' services and web servers
    cores: Number(e2eWorkers) + 1,
  },
  {
    title: 'phone bundles (android, ios)',
    command: 'npm',
    args: ['run', 'bundle:native', '--', '--max-workers', metroWorkers],
    // two Metro bundlers, then the bytecode compiler
    cores: 2 * Number(metroWorkers),
  },
  {
    title: 'unit tests',
    command: 'npx',
    args: ['jest', '--ci', `--maxWorkers=${jestWorkers}`],
    cores: Number(jestWorkers),
  },
  { title: 'typecheck (phone, browser, node scripts)', command: 'npm', args: ['run', 'typecheck'] },
  { title: 'lint and formatting', command: 'npm', args: ['run', 'lint'] },
  {
    title: 'local service tests',
    command: 'npm',
    args: ['run', 'test:server'],
    // the service's test runner runs a few files at once
    cores: 2,
  },
];

const seconds = ms => `${(ms / 1000).toFixed(1)} s`;
const began = Date.now();
const startedAt = new Map();
// colours survive the buffering when the run itself is shown on a terminal
const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};

console.log(
  `Running ${steps.length} checks on ${cores} cores (journeys on ${e2eWorkers} workers, jest on ${jestWorkers}).`,
);
const heartbeat = setInterval(() => {
  const now = Date.now();
  const names = [...startedAt].map(([title, t]) => `${title} (${seconds(now - t)})`);
  console.log(`... still running: ${names.join(', ')}`);
}, 60_000);
heartbeat.unref();

const results = await schedule(steps, {
  cores,
  run: step =>
    capture(step.command, step.args, { env: { ...process.env, ...colour, ...step.env } }),
  onStart: step => {
    startedAt.set(step.title, Date.now());
    console.log(`>>> started: ${step.title}`);
  },
  onEnd: (step, result) => {
    result.ms = Date.now() - startedAt.get(step.title);
    startedAt.delete(step.title);
    const verdict = result.ok ? 'passed' : `FAILED (${result.status})`;
    console.log(`\n=== ${step.title}: ${verdict} in ${seconds(result.ms)}`);
    process.stdout.write(result.output.endsWith('\n') ? result.output : `${result.output}\n`);
    console.log(`--- ${step.title}: ${verdict}, ${seconds(result.ms)}`);
  },
});
clearInterval(heartbeat);

const total = seconds(Date.now() - began);
console.log('\nTimes:');
steps.forEach((step, i) => {
  const result = results[i];
  console.log(
    `  ${seconds(result.ms ?? 0).padStart(8)}  ${result.ok ? 'passed' : 'FAILED'}  ${step.title}`,
  );
});
const failed = steps.filter((_, i) => !results[i].ok);
if (failed.length > 0) {
  console.log(`\n${failed.length} of ${steps.length} checks FAILED in ${total}:`);
  for (const step of failed) {
    console.log(`  - ${step.title}`);
  }
  process.exitCode = 1;
} else {
  console.log(`\nAll checks passed in ${total}.`);
}
