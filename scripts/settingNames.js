// The build settings a bundle may carry. Only these environment variables are
// ever inlined into the app, so no other secret of the build machine leaks in.
const SETTING_NAMES = [
  'BASE_URL',
  'IS_DEV',
  'PRIVACY_POLICY_URL',
  'TERMS_URL',
  'INVITE_IOS_STORE_URL',
  'INVITE_ANDROID_STORE_URL',
  'INVITE_WEBSITE_URL',
  'MIXPANEL_TOKEN',
  'SENTRY_DSN',
  'REQUEST_TIMEOUT_MS',
  'SAMPLE_CONTACTS_URL',
  'DEV_PUSH',
  'VAPID_PUBLIC_KEY',
  'APP_VERSION',
  'APP_BUILD',
];

/**
 * Whether a bundle is a development build: the IS_DEV setting when given,
 * else whether the bundle itself is a development one. The app's settings read
 * the flag the same way.
 */
function isDevSetting(value, devBundle) {
  if (value === undefined || value.trim() === '') {
    return devBundle;
  }
  return /^(1|true|yes|on)$/i.test(value.trim());
}

module.exports = { SETTING_NAMES, isDevSetting };
