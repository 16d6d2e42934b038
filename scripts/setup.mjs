// Installs everything the project needs on a fresh Debian machine with Node 20:
// the app's and the local service's npm packages, Chromium for the browser
// tests and PostgreSQL for the service's tests on that engine. Safe to run again: each step is skipped when it is already done.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const asRoot = process.getuid?.() === 0;
const apt = args => (asRoot ? run('apt-get', args) : run('sudo', ['apt-get', ...args]));
let aptUpdated = false;
async function aptInstall(packages) {
  if (!aptUpdated) {
    await apt(['update']);
    aptUpdated = true;
  }
  await apt(['install', '-y', '--no-install-recommends', ...packages]);
}

async function chromium() {
  const found = findChromium();
  if (found) {
    console.log(`chromium: ${found}`);
    return;
  }
  await aptInstall(['chromium']);
  if (!findChromium()) {
    throw new Error('chromium is still missing after apt-get install');
  }
}

// The service's tests start their own throwaway cluster from these binaries
// (server/test/support/pgCluster.ts); no cluster of the machine is used.
function findInitdb() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const found = readdirSync(root)
    .map(v => join(root, v, 'bin', 'initdb'))
    .filter(f => existsSync(f));
  return found[0] ?? null;
}

async function postgresql() {
  const found = findInitdb();
  if (found) {
    console.log(`postgresql: ${found}`);
    return;
  }
  // The tests run clusters of their own: Debian's package need not create and start
  // its "main" cluster (postgresql-common reads this folder beside its own settings).
  const dir = '/etc/postgresql-common/createcluster.d';
  const write = `mkdir -p ${dir} && echo 'create_main_cluster = false' > ${dir}/pingwell.conf`;
  await (asRoot ? run('sh', ['-c', write]) : run('sudo', ['sh', '-c', write]));
  await aptInstall(['postgresql']);
  if (!findInitdb()) {
    throw new Error('initdb is still missing after apt-get install postgresql');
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
step('postgresql');
await postgresql();
console.log('\nSetup done.');
