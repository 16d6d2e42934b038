// The local service under the largest account the caps allow, switching on and off beside
// another user's polls (it prints its BENCH lines itself).
import { existsSync } from 'node:fs';
import { run } from '../../scripts/run.mjs';

if (existsSync('server/bench/toggle.ts')) {
  await run('npm', ['--prefix', 'server', 'run', '--silent', 'bench:toggle']);
}
