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
 * uses neither) and without its server-only integrations.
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

let merged = mergeConfig(getDefaultConfig(__dirname), config);
merged = withSentryResolver(merged, false);
merged = withSentryFeedbackResolver(merged, false);
merged = withSentryExcludeServerOnlyResolver(merged);
module.exports = merged;
