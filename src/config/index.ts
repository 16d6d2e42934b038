import { APP_ORIGIN } from './appOrigin';
import { readSettings, type Settings } from './settings';

// Each setting is named in full so that the bundlers can inline it.
const env = {
  BASE_URL: process.env.BASE_URL,
  IS_DEV: process.env.IS_DEV,
  PRIVACY_POLICY_URL: process.env.PRIVACY_POLICY_URL,
  TERMS_URL: process.env.TERMS_URL,
  INVITE_IOS_STORE_URL: process.env.INVITE_IOS_STORE_URL,
  INVITE_ANDROID_STORE_URL: process.env.INVITE_ANDROID_STORE_URL,
  INVITE_WEBSITE_URL: process.env.INVITE_WEBSITE_URL,
  MIXPANEL_TOKEN: process.env.MIXPANEL_TOKEN,
  SENTRY_DSN: process.env.SENTRY_DSN,
  REQUEST_TIMEOUT_MS: process.env.REQUEST_TIMEOUT_MS,
  SAMPLE_CONTACTS_URL: process.env.SAMPLE_CONTACTS_URL,
  DEV_PUSH: process.env.DEV_PUSH,
  VAPID_PUBLIC_KEY: process.env.VAPID_PUBLIC_KEY,
  APP_VERSION: process.env.APP_VERSION,
  APP_BUILD: process.env.APP_BUILD,
};

let settingsError: Error | null = null;
let settings: Settings;
try {
  settings = readSettings(env, __DEV__, APP_ORIGIN);
} catch (error) {
  settingsError = error as Error;
  // stand-in values for the refusal screen; nothing is contacted with them
  settings = readSettings(
    { ...env, BASE_URL: undefined, IS_DEV: 'true', DEV_PUSH: 'false' },
    true,
    APP_ORIGIN,
  );
}

/** The build settings of this bundle. */
export const Config: Readonly<Settings> = Object.freeze(settings);

/** Why the settings were refused, or null; the root shows it instead of the app. */
export const ConfigError: Error | null = settingsError;

export type { Settings };
