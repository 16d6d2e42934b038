// The local service's login beside a burst of wrong logins (it prints its BENCH lines itself).
import { existsSync } from 'node:fs';
import { run } from '../../scripts/run.mjs';

if (existsSync('server/bench/login.ts')) {
  await run('npm', ['--prefix', 'server', 'run', '--silent', 'bench:login']);
}
