import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Where the build writes the list of the shell's files, beside the worker's scripts. */
export const SHELL_FILES = 'sw/shell-files.js';

/**
 * The public files kept with the shell: what the page and an installed app
 * show of themselves (the tab's icon, the manifest and its icons). The static
 * pages and the sample address book stay on the network.
 */
const PUBLIC_SHELL = /^(favicon\.ico|manifest\.webmanifest|icons\/[^/]+\.png)$/;

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter(entry => entry.isFile())
      .map(entry => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  } catch {
    return [];
  }
}

/** The text of sw/shell-files.js: the version (a digest of every kept file), the files, the service. */
export function shellFilesScript(
  files: ReadonlyMap<string, string | Uint8Array>,
  api: string,
): string {
  const names = [...files.keys()].sort();
  const digest = createHash('sha256');
  for (const name of names) {
    digest.update(name).update('\0').update(files.get(name)!).update('\0');
  }
  const list = { version: digest.digest('hex').slice(0, 16), files: names, api };
  return [
    '// Written by the build (scripts/shellFiles.mts): the files sw/shell.js keeps.',
    `self.pingwellShellFiles = ${JSON.stringify(list)};`,
    '',
  ].join('\n');
}

/**
 * Writes the list of the shell's files into the build: the page, every file
 * the bundler wrote (scripts, styles, fonts, pictures; source maps aside) and
 * the public files of `PUBLIC_SHELL`. A build whose files differ has another
 * version, so its worker is a new one (the browser compares the scripts a
 * worker loads) and replaces the old cache. `api` is the service's base
 * address, which the worker never answers. The development server serves an
 * empty list: nothing is kept there.
 */
export function shellFiles({ api }: { api: string }): Plugin {
  let publicDir = '';
  return {
    name: 'pingwell-shell-files',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(`/${SHELL_FILES}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript');
        res.end('self.pingwellShellFiles = null;\n');
      });
    },
    generateBundle: {
      // after the page has been written into the bundle
      order: 'post',
      handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>();
        for (const item of Object.values(bundle)) {
          if (!item.fileName.endsWith('.map')) {
            files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
          }
        }
        if (!files.has('index.html')) {
          this.error('the bundle holds no index.html to keep as the shell');
        }
        for (const name of filesUnder(publicDir)) {
          if (PUBLIC_SHELL.test(name)) {
            files.set(name, readFileSync(join(publicDir, name)));
          }
        }
        this.emitFile({
          type: 'asset',
          fileName: SHELL_FILES,
          source: shellFilesScript(files, api),
        });
      },
    },
  };
}
