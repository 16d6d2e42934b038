// Build settings are read from the environment (and .env) when a phone bundle
// is built, and inlined so the bundle carries them. Tests read process.env at
// run time instead, so the jest transform cache never holds stale settings.
require('dotenv').config({ quiet: true });

const { SETTING_NAMES } = require('./scripts/settingNames');

module.exports = api => {
  const isTest = api.env('test');
  api.cache.using(() => (isTest ? 'test' : JSON.stringify(SETTING_NAMES.map(n => process.env[n]))));
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [
      ...(isTest ? [] : [['transform-inline-environment-variables', { include: SETTING_NAMES }]]),
      // must stay last
      'react-native-worklets/plugin',
    ],
  };
};
