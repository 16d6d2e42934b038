// Everything CI checks, in order; stops at the first failure.
import { run, step } from './run.mjs';

const steps = [
  ['typecheck (phone, browser, node scripts)', 'npm', ['run', 'typecheck']],
  ['lint and formatting', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['jest', '--ci']],
  ['local service tests', 'npm', ['run', 'test:server']],
  ['phone bundles (android, ios)', 'npm', ['run', 'bundle:native']],
  ['end-to-end tests (headless chromium)', 'npm', ['run', 'e2e']],
];

const started = Date.now();
for (const [title, command, args] of steps) {
  step(title);
  const t = Date.now();
  await run(command, args);
  console.log(`--- ${title}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
