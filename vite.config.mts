import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve as resolvePath } from 'node:path';
import type { OutputAsset, OutputChunk } from 'rolldown';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import { shellFiles } from './scripts/shellFiles.mts';

const require = createRequire(import.meta.url);
const { SETTING_NAMES, isDevSetting } = require('./scripts/settingNames.js') as {
  SETTING_NAMES: string[];
  isDevSetting: (value: string | undefined, devBundle: boolean) => boolean;
};

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/** Runs the worklets Babel plugin over the app's own sources (reanimated needs it). */
function worklets(): Plugin {
  return {
    name: 'pingwell-worklets',
    enforce: 'pre',
    async transform(code, id) {
      if (
        id.includes('node_modules') ||
        !/\.[jt]sx?$/.test(id.split('?')[0]) ||
        !code.includes('worklet')
      ) {
        return null;
      }
      const babel = await import('@babel/core');
      const out = await babel.transformAsync(code, {
        filename: id,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ['jsx', 'typescript'] },
        plugins: ['react-native-worklets/plugin'],
      });
      return out?.code ? { code: out.code, map: out.map } : null;
    },
  };
}

/** Where one export of a package's index module is defined: a module, and its name there. */
interface ExportSource {
  file: string;
  /** the name in that module; '*' for a namespace the index re-exports */
  name: string;
}

/**
 * The packages whose index modules only re-export (react-native, as
 * react-native-web, and React Navigation's): imports of them are rewritten
 * into imports of the modules that define each export.
 */
const BARRELS = new Set([
  'react-native',
  '@react-navigation/native',
  '@react-navigation/core',
  '@react-navigation/routers',
]);

/**
 * Reads the exports of an index module that re-exports (`export { a as b }
 * from './x'`, `export * from 'pkg'`, `import * as N from './x'; export { N }`).
 * An export written in any other way is not found, and its imports stay on the
 * index: the bundle is then larger, never wrong.
 */
async function reExports(
  index: string,
  resolve: (source: string, importer: string) => Promise<string | null>,
): Promise<Map<string, ExportSource>> {
  const code = readFileSync(index, 'utf8');
  const found = new Map<string, ExportSource>();
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const file = await resolve(m[2], index);
    for (const part of m[1].split(',')) {
      const names = /^\s*(?!type\s)(\w+)(?:\s+as\s+(\w+))?\s*$/.exec(part);
      if (file && names) {
        found.set(names[2] ?? names[1], { file, name: names[1] });
      }
    }
  }
  for (const m of code.matchAll(/import\s*\*\s*as\s+(\w+)\s+from\s*['"]([^'"]+)['"]/g)) {
    const file = await resolve(m[2], index);
    if (file && new RegExp(`export\\s*\\{\\s*${m[1]}\\s*\\}`).test(code)) {
      found.set(m[1], { file, name: '*' });
    }
  }
  for (const m of code.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    const file = await resolve(m[1], index);
    for (const [name, source] of file ? await reExports(file, resolve) : []) {
      if (!found.has(name)) {
        found.set(name, source);
      }
    }
  }
  return found;
}

/**
 * Rewrites `import { View } from 'react-native'` (and the like for React
 * Navigation), in the app's own sources and in the libraries', into imports of
 * the modules that define each export. Chunks are cut by which modules each
 * lazily loaded module can reach, whatever it uses of them: through one index
 * module, every export that any chunk uses would go into a chunk the start
 * script loads (a library's `import { Platform }` brought `Animated` along, and
 * an import of React Navigation's index its browser-history linking); module by
 * module, the start script carries only what the first screen draws.
 */
function deepImports(): Plugin {
  const indexes = new Map<string, Promise<Map<string, ExportSource>>>();
  return {
    name: 'pingwell-deep-imports',
    // The development server serves each package as one prepared module; the
    // rewrite would load a second copy beside it.
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (
        /[\\/]node_modules[\\/]react-native-web[\\/]/.test(id) ||
        !/\.m?[jt]sx?$/.test(id.split('?')[0]) ||
        !/from\s*['"](react-native|@react-navigation\/(native|core|routers))['"]/.test(code)
      ) {
        return null;
      }
      const resolve = async (source: string, importer: string) =>
        (await this.resolve(source, importer, { skipSelf: true }))?.id ?? null;
      const sources = new Map<string, Map<string, ExportSource>>();
      for (const m of code.matchAll(/from\s*['"]([^'"]+)['"]/g)) {
        const source = m[1];
        if (!BARRELS.has(source) || sources.has(source)) {
          continue;
        }
        const index = await resolve(source, id);
        if (index) {
          if (!indexes.has(index)) {
            indexes.set(index, reExports(index, resolve));
          }
          sources.set(source, await indexes.get(index)!);
        }
      }
      if (sources.size === 0) {
        return null;
      }
      const babel = await import('@babel/core');
      const t = babel.types;
      const out = await babel.transformAsync(code, {
        filename: id,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ['jsx', 'typescript'] },
        plugins: [
          () => ({
            visitor: {
              ImportDeclaration(path: any) {
                const node = path.node;
                const exportsByName = sources.get(node.source.value);
                if (!exportsByName || node.importKind === 'type') {
                  return;
                }
                const kept: any[] = [];
                const split: any[] = [];
                for (const spec of node.specifiers) {
                  const name = spec.type === 'ImportSpecifier' ? spec.imported.name : null;
                  const target = name ? exportsByName.get(name) : undefined;
                  if (!target || spec.importKind === 'type') {
                    kept.push(spec);
                    continue;
                  }
                  const local = t.identifier(spec.local.name);
                  const specifier =
                    target.name === '*'
                      ? t.importNamespaceSpecifier(local)
                      : target.name === 'default'
                      ? t.importDefaultSpecifier(local)
                      : t.importSpecifier(local, t.identifier(target.name));
                  split.push(t.importDeclaration([specifier], t.stringLiteral(target.file)));
                }
                if (split.length === 0) {
                  return;
                }
                node.specifiers = kept;
                path.insertAfter(split);
                if (kept.length === 0) {
                  path.remove();
                }
              },
            },
          }),
        ],
      });
      return out?.code ? { code: out.code, map: out.map } : null;
    },
  };
}

/**
 * react-native-web's `Animated` object names its animated FlatList, SectionList
 * and ScrollView eagerly, which would put the whole list machinery (virtualized
 * lists and their helpers) into the root chunk beside `Animated`, though the
 * first screen draws no list. Here each is a component that fetches the real one
 * when first drawn (drawing nothing until it arrives); nothing in the app or its
 * libraries uses them today.
 */
function lazyAnimatedLists(): Plugin {
  const PREFIX = '\0pingwell-lazy-animated:';
  const ANIMATED =
    /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
  return {
    name: 'pingwell-lazy-animated-lists',
    enforce: 'pre',
    resolveId(source, importer) {
      const m = /^\.\/components\/(AnimatedFlatList|AnimatedSectionList|AnimatedScrollView)$/.exec(
        source,
      );
      return m && importer && ANIMATED.test(importer)
        ? PREFIX + resolvePath(dirname(importer), 'components', `${m[1]}.js`)
        : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) {
        return null;
      }
      const real = JSON.stringify(id.slice(PREFIX.length));
      return [
        "import { createElement, forwardRef, lazy, Suspense } from 'react';",
        `const Real = lazy(() => import(${real}));`,
        'export default forwardRef((props, ref) =>',
        '  createElement(Suspense, { fallback: null }, createElement(Real, { ...props, ref })),',
        ');',
      ].join('\n');
    },
  };
}

/**
 * The face the first screen's text is drawn in (the regular latin one),
 * fetched with the start script rather than once text needs it. (The splash
 * draws no text; its picture is in the page itself, web/index.html.)
 */
const PRELOADS: readonly { file: RegExp }[] = [
  { file: /montserrat-latin-400-normal-[^/]*\.woff2$/ },
];

/**
 * For each lazily loaded module of src/ (the screens), the files it needs:
 * its chunk and the chunks that imports, so the app can fetch a screen ahead
 * without running it (src/app/screens.web.tsx).
 */
function screenChunks(bundle: Record<string, OutputAsset | OutputChunk>): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') {
      chunks.set(item.fileName, item);
    }
  }
  const out: Record<string, string[]> = {};
  for (const chunk of chunks.values()) {
    const id = chunk.facadeModuleId ?? '';
    const at = id.lastIndexOf('/src/');
    if (!chunk.isDynamicEntry || at < 0) {
      continue;
    }
    const files = new Set<string>();
    const visit = (name: string) => {
      if (files.has(name)) {
        return;
      }
      files.add(name);
      chunks.get(name)?.imports.forEach(visit);
    };
    visit(chunk.fileName);
    out[id.slice(at + 5).replace(/\.[jt]sx?$/, '')] = [...files].map(f => `/${f}`);
  }
  return out;
}

/** The module the browser's start script loads first (the root: store and navigation). */
const ROOT_MODULE = 'app/AppRoot';

function preloadFirstScreen(): Plugin {
  return {
    name: 'pingwell-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        // The start script and the modules it imports are fetched once the page
        // has painted (its splash picture first), not alongside it.
        const start: string[] = [];
        const page = html
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g, (_, src) => {
            start.unshift(src);
            return '';
          })
          .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_, href) => {
            start.push(href);
            return '';
          });
        const lazyModules = screenChunks(ctx.bundle ?? {});
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            children: `window.__screenChunks=${JSON.stringify(lazyModules)};`,
            injectTo: 'head',
          },
        ];
        // The root, which the start script imports at once (src/app/StartRoot.web.tsx),
        // is downloaded beside it rather than after it has run.
        const root = (lazyModules[ROOT_MODULE] ?? []).filter(f => !start.includes(f));
        // the splash draws no text: the first face is fetched with the start script
        const fonts = PRELOADS.flatMap(({ file }) => {
          const name = files.find(f => file.test(f));
          return name ? [`/${name}`] : [];
        });
        if (start.length > 0) {
          tags.push({
            tag: 'script',
            children: startLoader(start, root, fonts),
            injectTo: 'body',
          });
        }
        return { html: page, tags };
      },
    },
  };
}

/**
 * The page's loader, run after its first paint: the start script (first of
 * `scripts`), the modules it imports and the root it loads, and the preloaded fonts.
 */
function startLoader(scripts: string[], root: string[], fonts: string[]): string {
  return [
    `window.__startScripts=${JSON.stringify(scripts)};`,
    `window.__rootScripts=${JSON.stringify(root)};`,
    `window.__startFonts=${JSON.stringify(fonts)};`,
    'requestAnimationFrame(function(){setTimeout(function(){',
    'function add(e){e.crossOrigin="";document.head.appendChild(e)}',
    'window.__startScripts.forEach(function(f,i){var e=document.createElement(i?"link":"script");',
    'if(i){e.rel="modulepreload";e.href=f}else{e.type="module";e.src=f}add(e)});',
    'window.__rootScripts.forEach(function(f){var e=document.createElement("link");',
    'e.rel="modulepreload";e.href=f;add(e)});',
    'window.__startFonts.forEach(function(f){var e=document.createElement("link");',
    'e.rel="preload";e.as="font";e.type="font/woff2";e.href=f;add(e)})',
    '},0)});',
  ].join('');
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const isDevServer = mode === 'development';
  const define: Record<string, string> = {
    __DEV__: JSON.stringify(isDevServer),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(isDevServer ? 'development' : 'production'),
  };
  // In development the service's port implies the API's address (`npm start` runs the
  // service on PORT), so one setting moves the service for both sides.
  if (isDevServer && !env.BASE_URL?.trim()) {
    env.BASE_URL = `http://localhost:${env.PORT?.trim() || 8000}/api/v1/`;
  }
  for (const name of SETTING_NAMES) {
    define[`process.env.${name}`] = JSON.stringify(env[name] ?? '');
  }
  // A literal "true" or "false", so that development-only code is dropped from a release.
  define['process.env.IS_DEV'] = JSON.stringify(String(isDevSetting(env.IS_DEV, isDevServer)));
  const webPort = Number(env.WEB_PORT || 8080);
  return {
    root: 'web',
    publicDir: '../public',
    envDir: '..',
    plugins: [
      deepImports(),
      lazyAnimatedLists(),
      worklets(),
      preloadFirstScreen(),
      shellFiles({ api: env.BASE_URL ?? '' }),
    ],
    define,
    resolve: {
      extensions,
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        {
          find: /^react-native-linear-gradient$/,
          replacement: resolvePath('web/LinearGradient.tsx'),
        },
        { find: /^react-native-reanimated$/, replacement: resolvePath('web/noReanimated.ts') },
        {
          find: /^react-native-gesture-handler$/,
          replacement: resolvePath('web/noGestureHandler.tsx'),
        },
      ],
    },
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions } },
    },
    server: { host: '127.0.0.1', port: webPort, strictPort: true },
    preview: { host: '127.0.0.1', port: webPort, strictPort: true },
    build: {
      outDir: env.WEB_OUT_DIR ? resolvePath(env.WEB_OUT_DIR) : '../dist/web',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      // Pictures stay files, fetched when shown, rather than text in the start script.
      assetsInlineLimit: 0,
      rolldownOptions: {
        // The app's own modules run nothing at load that another module relies
        // on (no module of src/ is imported for its effects alone), so a shared
        // barrel such as src/views brings along only the exports a chunk uses.
        treeshake: {
          // other modules keep what their packages declare
          moduleSideEffects: (id: string) =>
            /[\\/]src[\\/].*\.[jt]sx?$/.test(id) && !id.includes('node_modules')
              ? false
              : undefined,
        },
        onwarn(warning, warn) {
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') {
            return;
          }
          warn(warning);
        },
      },
    },
  };
});
