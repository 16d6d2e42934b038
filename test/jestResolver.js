// Reanimated's resolver must see every request before the React Native one,
// otherwise the worklets runtime looks for its native half.
const reanimated = require('react-native-reanimated/jest/resolver');
const reactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = (path, options) =>
  reanimated(path, {
    ...options,
    defaultResolver: (p, o) => reactNative(p, { ...o, defaultResolver: options.defaultResolver }),
  });
