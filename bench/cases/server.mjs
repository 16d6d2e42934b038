// The local service's own benchmarks (they print their BENCH lines themselves,
// with their goals; one that misses its goal ends with a failure).
import { existsSync } from 'node:fs';
import { run } from '../../scripts/run.mjs';

if (existsSync('server/bench')) {
  try {
    await run('npm', ['--prefix', 'server', 'run', '--silent', 'bench']);
  } catch {
    console.error("the service's bench missed its goal or failed (see above)");
    process.exitCode = 1;
  }
}
