// The local service's address-book match (it prints its BENCH lines itself).
import { existsSync } from 'node:fs';
import { run } from '../../scripts/run.mjs';

if (existsSync('server/bench/match.ts')) {
  await run('npm', ['--prefix', 'server', 'run', '--silent', 'bench:match']);
}
