// Installs everything the project needs on a fresh Debian machine with Node 20:
// the app's and the local service's npm packages, and Chromium for the browser
// tests. Safe to run again: each step is skipped when it is already done.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { run, step } from './run.mjs';

const STAMP = '.pingwell-installed';

function lockHash(dir) {
  return createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
}

async function npmCi(dir, label) {
  const stamp = join(dir, 'node_modules', STAMP);
  const hash = lockHash(dir);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
    console.log(`${label}: packages already installed`);
    return;
  }
  await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  writeFileSync(stamp, hash);
}

async function chromium() {
  const found = findChromium();
  if (found) {
    console.log(`chromium: ${found}`);
    return;
  }
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : ['sudo'];
  const apt = args => (sudo.length ? run('sudo', ['apt-get', ...args]) : run('apt-get', args));
  await apt(['update']);
  await apt(['install', '-y', '--no-install-recommends', 'chromium']);
  if (!findChromium()) {
    throw new Error('chromium is still missing after apt-get install');
  }
}

step('npm packages (app)');
await npmCi('.', 'app');
if (existsSync(join('server', 'package-lock.json'))) {
  step('npm packages (local service)');
  await npmCi('server', 'server');
}
step('chromium');
await chromium();
console.log('\nSetup done.');
