// Every platform adapter is replaced by its fake, once, for every test.
jest.mock('../src/platform/keyValueStore', () => ({
  keyValueStore: require('../src/platform/fakes').keyValueStore,
}));
// The require stays inside the factory because Jest runs a factory only when the mocked module is
// first loaded, and babel-jest lifts jest.mock calls above the file's other statements.
jest.mock('../src/platform/secureStore', () => ({
  secureStore: require('../src/platform/fakes').secureStore,
}));
jest.mock('../src/platform/sharedSession', () => ({
  sharedSession: require('../src/platform/fakes').sharedSession,
}));
jest.mock('../src/platform/network', () => ({ network: require('../src/platform/fakes').network }));
// Code that imports this adapter and a test that imports the fakes share one object, as long as
// jest.resetModules does not come between the two loads.
jest.mock('../src/platform/appLifecycle', () => ({
  appLifecycle: require('../src/platform/fakes').appLifecycle,
}));
jest.mock('../src/platform/deepLinks', () => ({
  deepLinks: require('../src/platform/fakes').deepLinks,
}));
// The factory's object replaces the whole module, so the constant has to be given beside the fake;
// an export left out here would be undefined for its importers.
jest.mock('../src/platform/push', () => ({
  push: require('../src/platform/fakes').push,
  HEADLESS_TASK: 'ReactNativeFirebaseMessagingHeadlessTask',
}));
jest.mock('../src/platform/localNotifications', () => ({
  localNotifications: require('../src/platform/fakes').localNotifications,
}));
jest.mock('../src/platform/addressBook', () => ({
  addressBook: require('../src/platform/fakes').addressBook,
}));
jest.mock('../src/platform/linkOpener', () => ({
  linkOpener: require('../src/platform/fakes').linkOpener,
}));
jest.mock('../src/platform/systemAlert', () => ({
  systemAlert: require('../src/platform/fakes').systemAlert,
}));
jest.mock('../src/platform/reducedMotion', () => ({
  reducedMotion: require('../src/platform/fakes').reducedMotion,
}));
jest.mock('../src/platform/deviceInfo', () => ({
  deviceInfo: require('../src/platform/fakes').deviceInfo,
}));
jest.mock('../src/platform/analytics', () => ({
  analytics: require('../src/platform/fakes').analytics,
}));
jest.mock('../src/platform/errorReporting', () => ({
  errorReporting: require('../src/platform/fakes').errorReporting,
}));
// Here the fake module itself stands in for the adapter, so its export names must match those that
// importers of the adapter use.
jest.mock('../src/platform/EmbeddedWebView', () =>
  require('../src/platform/fakes/EmbeddedWebView'),
);

// Libraries the UI toolkit itself pulls in, on their own jest mocks.
require('react-native-gesture-handler/jestSetup');
// The mock's default export is the object that holds the library's named exports; without
// .default, importers would find those names one level too deep.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
