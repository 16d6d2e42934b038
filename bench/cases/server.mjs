// The local service's own benchmarks (they print their BENCH lines themselves).
import { existsSync } from 'node:fs';
import { run } from '../../scripts/run.mjs';

if (existsSync('server/bench')) {
  await run('npm', ['--prefix', 'server', 'run', '--silent', 'bench']);
}
