// Bundles the phone build with Metro for android and ios, so that an import
// that resolves only in the browser or in jest cannot hide.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './run.mjs';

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
      ]),
    ),
  );
  for (const platform of ['android', 'ios']) {
    const size = statSync(join(out, `${platform}.jsbundle`)).size;
    console.log(`${platform}: ${(size / 1024).toFixed(0)} kB`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
