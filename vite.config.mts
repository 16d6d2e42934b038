import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve as resolvePath } from 'node:path';
import type { OutputAsset, OutputChunk } from 'rolldown';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';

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

/** react-native-web's exports by name, each the default export of its own module. */
function reactNativeWebExports(): Map<string, string> {
  const index = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
  const found = new Map<string, string>();
  for (const m of index.matchAll(/export \{ default as (\w+) \} from '\.\/(exports\/[\w/]+)'/g)) {
    found.set(m[1], `react-native-web/dist/${m[2]}`);
  }
  return found;
}

/**
 * Rewrites the app's own `import { View } from 'react-native'` into imports of
 * each export's module. Through the one index module, every export that any
 * chunk uses would go into a chunk the start script loads; module by module,
 * the start script carries only what the first screen draws.
 */
function reactNativeDeepImports(): Plugin {
  const exportsByName = reactNativeWebExports();
  return {
    name: 'pingwell-react-native-deep-imports',
    enforce: 'pre',
    async transform(code, id) {
      if (
        id.includes('node_modules') ||
        !/\.[jt]sx?$/.test(id.split('?')[0]) ||
        !/from ['"]react-native['"]/.test(code)
      ) {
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
                if (node.source.value !== 'react-native' || node.importKind === 'type') {
                  return;
                }
                const kept: any[] = [];
                const split: any[] = [];
                for (const spec of node.specifiers) {
                  const name = spec.type === 'ImportSpecifier' ? spec.imported.name : null;
                  const target = name ? exportsByName.get(name) : undefined;
                  if (target && spec.importKind !== 'type') {
                    split.push(
                      t.importDeclaration(
                        [t.importDefaultSpecifier(t.identifier(spec.local.name))],
                        t.stringLiteral(target),
                      ),
                    );
                  } else {
                    kept.push(spec);
                  }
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
    plugins: [reactNativeDeepImports(), worklets(), preloadFirstScreen()],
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
