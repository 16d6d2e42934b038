// Bundles the phone build with Metro for android and ios, so that an import
// that resolves only in the browser or in jest cannot hide, and compiles each
// release bundle to Hermes bytecode as the phone builds do (a compile error
// fails the step).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileToBytecode } from './hermes.mjs';
import { run } from './run.mjs';

// `--max-workers N` is handed to each bundler (scripts/test.mjs sets it beside its other checks)
const at = process.argv.indexOf('--max-workers');
const workers = at > 0 ? ['--max-workers', process.argv[at + 1]] : [];

const out = mkdtempSync(join(tmpdir(), 'pingwell-bundle-'));
try {
  await Promise.all(
    ['android', 'ios'].map(platform =>
      run('npx', [
        'react-native',
        'bundle',
        '--platform',
        platform,
        '--dev',
        'false',
        '--entry-file',
        'index.js',
        '--bundle-output',
        join(out, `${platform}.jsbundle`),
        '--assets-dest',
        join(out, `${platform}-assets`),
        '--reset-cache',
        ...workers,
      ]),
    ),
  );
  const kB = file => `${(statSync(file).size / 1024).toFixed(0)} kB`;
  for (const platform of ['android', 'ios']) {
    const bundle = join(out, `${platform}.jsbundle`);
    await compileToBytecode(bundle, join(out, `${platform}.hbc`));
    console.log(`${platform}: ${kB(bundle)}, Hermes bytecode ${kB(join(out, `${platform}.hbc`))}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
