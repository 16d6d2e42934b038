// The Hermes bytecode compiler that ships with React Native (the
// hermes-compiler package, or react-native/sdks/hermesc in older layouts), and
// the compile of a release bundle with the flags the Android build uses.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { run } from './run.mjs';

const require = createRequire(import.meta.url);

const PLATFORM_DIR = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/** The path of this machine's hermesc; throws when React Native ships none for it. */
export function findHermesc() {
  const dir = PLATFORM_DIR[process.platform];
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  const roots = [];
  try {
    roots.push(join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc'));
  } catch {
    // not installed in this layout
  }
  roots.push(join(dirname(require.resolve('react-native/package.json')), 'sdks', 'hermesc'));
  for (const root of roots) {
    const file = join(root, dir ?? '', name);
    if (dir && existsSync(file)) {
      return file;
    }
  }
  throw new Error(`no hermesc for ${process.platform} in ${roots.join(' or ')}`);
}

/**
 * Compiles a release bundle to Hermes bytecode (`-O`, as the Android build
 * does; warnings about undeclared globals are silenced); rejects when the
 * compiler reports an error.
 */
export function compileToBytecode(bundle, output) {
  return run(
    findHermesc(),
    ['-emit-binary', '-O', '-w', '-max-diagnostic-width=80', '-out', output, bundle],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
}
