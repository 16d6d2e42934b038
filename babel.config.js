// Build settings are read from the environment (and .env) when a phone bundle
// is built, and inlined so the bundle carries them. Tests read process.env at
// run time instead, so the jest transform cache never holds stale settings.
require('dotenv').config({ quiet: true });

const { SETTING_NAMES, isDevSetting } = require('./scripts/settingNames');

/**
 * `process.env.IS_DEV` becomes the literal "true" or "false" (unset: whether
 * the bundle is a development one), so that development-only code behind it is
 * dropped from a release bundle.
 */
function inlineIsDev(isDev) {
  return ({ types: t }) => ({
    name: 'pingwell-inline-is-dev',
    visitor: {
      MemberExpression(path) {
        if (
          path.matchesPattern('process.env.IS_DEV') &&
          !path.parentPath.isAssignmentExpression()
        ) {
          path.replaceWith(t.stringLiteral(String(isDev)));
        }
      },
    },
  });
}

module.exports = api => {
  const isTest = api.env('test');
  // Metro names a release transform "production"
  const devBundle = !api.env('production');
  api.cache.using(() =>
    isTest ? 'test' : JSON.stringify([devBundle, ...SETTING_NAMES.map(n => process.env[n])]),
  );
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [
      ...(isTest
        ? // browser modules fetch parts of themselves with import(), which jest runs as require
          ['@babel/plugin-transform-dynamic-import']
        : [
            inlineIsDev(isDevSetting(process.env.IS_DEV, devBundle)),
            [
              'transform-inline-environment-variables',
              { include: SETTING_NAMES.filter(n => n !== 'IS_DEV') },
            ],
          ]),
      // must stay last
      'react-native-worklets/plugin',
    ],
  };
};
