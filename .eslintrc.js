// Platform libraries are reached only through src/platform, so that the phone,
// the browser and the tests can each supply their own implementation.
const PLATFORM_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  '@notifee/react-native',
  '@sentry/*',
  'mixpanel-react-native',
  'react-native-contacts',
  'react-native-device-info',
  'react-native-keychain',
  'react-native-permissions',
  'react-native-webview',
  'libphonenumber-js',
];

const PLATFORM_RULE = {
  group: PLATFORM_LIBRARIES,
  message: 'Use the adapter in src/platform instead.',
};

// Shared views draw what they are given: the store, the requests and the
// screens are reached by the screens that use them, never from a view.
const VIEW_RULE = {
  group: ['**/store', '**/store/*', '**/api', '**/api/*', '**/screens', '**/screens/**'],
  message: 'A shared view imports no store, api or screen: take data and callbacks as props.',
};

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: [
    'node_modules/',
    'dist/',
    'server/',
    'android/',
    'ios/',
    'coverage/',
    'test-results/',
  ],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [PLATFORM_RULE],
      },
    ],
  },
  overrides: [
    {
      files: ['src/views/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_RULE, VIEW_RULE] }] },
    },
    {
      files: ['src/platform/**'],
      rules: { 'no-restricted-imports': 'off' },
    },
    {
      files: ['e2e/**', 'bench/**', 'scripts/**', '*.config.*', 'test/**'],
      env: { node: true },
    },
    {
      files: ['**/*.mjs'],
      parser: 'espree',
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
      env: { node: true, es2022: true },
    },
  ],
};
