module.exports = {
  preset: '@react-native/jest-preset',
  // A cold run (a fresh clone in CI) transforms the whole UI stack on first use;
  // the first render of a large screen can then take several seconds.
  testTimeout: 30000,
  resolver: '<rootDir>/test/jestResolver.js',
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest.afterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/'],
  // (the e2e run writes its web builds into dist/ meanwhile)
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native[^/]*|@react-native[^/]*|@react-navigation|@notifee|@sentry|react-redux|@reduxjs|immer|libphonenumber-js|mixpanel-react-native)/)',
  ],
};
