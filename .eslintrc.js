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
        patterns: [
          {
            group: PLATFORM_LIBRARIES,
            message: 'Use the adapter in src/platform instead.',
          },
        ],
      },
    ],
  },
  overrides: [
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
