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
  'APP_VERSION',
  'APP_BUILD',
];

module.exports = { SETTING_NAMES };
