import { createRequire } from 'node:module';
import { resolve as resolvePath } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const require = createRequire(import.meta.url);
const { SETTING_NAMES } = require('./scripts/settingNames.js') as { SETTING_NAMES: string[] };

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
  const webPort = Number(env.WEB_PORT || 8080);
  return {
    root: 'web',
    publicDir: '../public',
    envDir: '..',
    plugins: [worklets()],
    define,
    resolve: {
      extensions,
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: /^react-native-linear-gradient$/, replacement: 'react-native-web-linear-gradient' },
        { find: /^react-native-reanimated$/, replacement: resolvePath('web/noReanimated.ts') },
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
      rolldownOptions: {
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
