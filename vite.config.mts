import { createRequire } from 'node:module';
import { resolve as resolvePath } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';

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

/** The face the first screen draws first: fetched with the page rather than once its text shows. */
const PRELOADED_FONT = /montserrat-latin-400-normal-[^/]*\.woff2$/;

function preloadFirstFont(): Plugin {
  return {
    name: 'pingwell-preload-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find(name => PRELOADED_FONT.test(name));
        if (!file) {
          return [];
        }
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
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
    plugins: [worklets(), preloadFirstFont()],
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
