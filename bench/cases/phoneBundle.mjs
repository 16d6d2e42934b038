// The phone's release bundle (`react-native bundle --platform android --dev
// false`) beside the React Native template's own App bundled the same way with
// the same Metro config: raw and gzipped size, and the app's largest packages
// from its source map. The app is bundled as a default release (no analytics
// token, no error-reporting DSN) and once more with a DSN, whose SDK it then
// carries. Both release bundles are also compiled to Hermes bytecode by the
// hermesc that ships with React Native, as the phone builds load them.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { compileToBytecode } from '../../scripts/hermes.mjs';
import { packageSizes } from '../packageSizes.mjs';
import { report } from '../report.mjs';

const work = mkdtempSync(join(tmpdir(), 'pingwell-bench-phone-'));

function bundle(entry, name, env) {
  const out = join(work, `${name}.jsbundle`);
  const args = [
    'react-native',
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    out,
    '--sourcemap-output',
    `${out}.map`,
    '--assets-dest',
    join(work, `${name}-assets`),
    '--reset-cache',
  ];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', chunk => (err += chunk));
    child.on('exit', code => {
      if (code !== 0) {
        fail(new Error(`bundling ${entry} failed (${code}): ${err.slice(-1500)}`));
        return;
      }
      const code_ = readFileSync(out, 'utf8');
      done({
        file: out,
        raw: Buffer.byteLength(code_),
        gzipped: gzipSync(code_, { level: 9 }).length,
        sizes: packageSizes(code_, readFileSync(`${out}.map`, 'utf8')),
      });
    });
  });
}

const RELEASE = { SENTRY_DSN: '', MIXPANEL_TOKEN: '', IS_DEV: '' };
const kB = bytes => +(bytes / 1024).toFixed(1);

try {
  // one at a time: each bundler run uses every core it can get
  const template = await bundle('bench/template/index.js', 'template', RELEASE);
  const app = await bundle('index.js', 'app', RELEASE);
  const withDsn = await bundle('index.js', 'app-dsn', {
    ...RELEASE,
    SENTRY_DSN: 'https://public@errors.pingwell.invalid/1',
  });
  const bytecode = async ({ file }) => {
    await compileToBytecode(file, `${file}.hbc`);
    return statSync(`${file}.hbc`).size;
  };
  const templateHbc = await bytecode(template);
  const appHbc = await bytecode(app);
  console.log('largest packages of the release bundle (kB):');
  for (const [name, bytes] of [...app.sizes].slice(0, 15)) {
    console.log(`  ${kB(bytes).toString().padStart(7)}  ${name}`);
  }
  const sentry = [...withDsn.sizes].filter(([name]) => name.startsWith('@sentry'));
  console.log(
    `with a DSN, error reporting adds ${kB(withDsn.raw - app.raw)} kB: ${sentry
      .map(([name, bytes]) => `${name} ${kB(bytes)}`)
      .join(', ')}`,
  );
  const label = "template's App, same Metro config";
  report({
    name: 'phone bundle',
    metric: 'android release kB',
    value: kB(app.raw),
    baseline: kB(template.raw),
    baselineLabel: label,
    unit: 'kB',
  });
  report({
    name: 'phone bundle',
    metric: 'android release kB gzipped',
    value: kB(app.gzipped),
    baseline: kB(template.gzipped),
    baselineLabel: label,
    unit: 'kB',
    goal: { maxRatio: 3 },
  });
  report({
    name: 'phone bundle',
    metric: 'android release Hermes bytecode kB',
    value: kB(appHbc),
    baseline: kB(templateHbc),
    baselineLabel: "template's App, same Metro config and hermesc",
    unit: 'kB',
  });
  report({
    name: 'phone bundle',
    metric: 'android release kB gzipped, with a DSN',
    value: kB(withDsn.gzipped),
    baseline: kB(template.gzipped),
    baselineLabel: label,
    unit: 'kB',
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
