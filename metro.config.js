const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const {
  withSentryExcludeServerOnlyResolver,
  withSentryFeedbackResolver,
  withSentryResolver,
} = require('@sentry/react-native/metro');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * Requires are inlined, so a module (a screen, a dialog, a library) is first
 * evaluated when it is first used rather than at start. The error-reporting
 * SDK goes in without its browser session replay and feedback widget (the app
 * uses neither) and without its server-only integrations; the animation
 * library without its ready-made layout animations (entering/exiting presets
 * and layout transitions), which nothing in the app or its libraries uses.
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  transformer: {
    getTransformOptions: async () => ({
      transform: { experimentalImportSupport: false, inlineRequires: true },
    }),
  },
};

// the package's TypeScript sources (its "react-native" entry) or its built files
const UNUSED_PRESETS =
  /[\\/]react-native-reanimated[\\/](src|lib[\\/]module)[\\/]layoutReanimation[\\/]index\.[jt]s$/;

/** Leaves reanimated's layout-animation presets out (its index only re-exports them). */
function withoutLayoutPresets(metroConfig) {
  const resolve = metroConfig.resolver.resolveRequest;
  return {
    ...metroConfig,
    resolver: {
      ...metroConfig.resolver,
      resolveRequest(context, moduleName, platform) {
        if (
          UNUSED_PRESETS.test(context.originModulePath ?? '') &&
          /^\.\/default(Animations|Transitions)(\/|$)/.test(moduleName)
        ) {
          return { type: 'empty' };
        }
        return resolve
          ? resolve(context, moduleName, platform)
          : context.resolveRequest(context, moduleName, platform);
      },
    },
  };
}

let merged = mergeConfig(getDefaultConfig(__dirname), config);
merged = withSentryResolver(merged, false);
merged = withSentryFeedbackResolver(merged, false);
merged = withSentryExcludeServerOnlyResolver(merged);
merged = withoutLayoutPresets(merged);
module.exports = merged;
