/**
 * Build settings. They come from the environment (or .env) of the build and are
 * inlined into the bundle; in tests they are read from process.env. Nothing
 * secret has a default here: an empty token turns its service off.
 */

export interface Settings {
  /** Base address of the service's API, ending in "/api/v1/". */
  BASE_URL: string;
  /** Development build: shows the "Dev" badge and development-only routes. */
  IS_DEV: boolean;
  PRIVACY_POLICY_URL: string;
  TERMS_URL: string;
  INVITE_IOS_STORE_URL: string;
  INVITE_ANDROID_STORE_URL: string;
  INVITE_WEBSITE_URL: string;
  /** Analytics project token; empty turns analytics off. */
  MIXPANEL_TOKEN: string;
  /** Error-reporting DSN; empty turns error reporting off. */
  SENTRY_DSN: string;
  /** A request that has not answered after this many milliseconds fails. */
  REQUEST_TIMEOUT_MS: number;
  /** Browser build: the JSON file that stands in for the phone's address book. */
  SAMPLE_CONTACTS_URL: string;
  /** Browser build: receive pushes from the local service's dev push channel. */
  DEV_PUSH: boolean;
  /**
   * Browser build: the service's Web Push (VAPID) public key; set, the browser subscribes to
   * pushes through its service worker. Empty turns Web Push off.
   */
  VAPID_PUBLIC_KEY: string;
  APP_VERSION: string;
  APP_BUILD: string;
}

export const DEV_BASE_URL = 'http://localhost:8000/api/v1/';

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') {
    return fallback;
  }
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Refuses a base address that would send credentials in the clear: a release
 * build talks HTTPS only; plain http is allowed for this machine in development.
 */
export function checkBaseUrl(baseUrl: string, isDev: boolean): void {
  const match = /^(https?):\/\/([^/:]+|\[[^\]]+\])(:\d+)?(\/.*)?$/i.exec(baseUrl);
  if (!match) {
    throw new Error(`BASE_URL "${baseUrl}" is not an http(s) address.`);
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'https') {
    return;
  }
  if (!isDev) {
    throw new Error(
      `BASE_URL "${baseUrl}" must use https in a release build (http is allowed only for localhost in development).`,
    );
  }
  if (!LOCAL_HOSTS.has(host)) {
    throw new Error(
      `BASE_URL "${baseUrl}" must use https (http is allowed only for localhost in development).`,
    );
  }
}

/**
 * `appOrigin` is where the app's own pages (privacy policy, terms) are served
 * from when no address is set for them.
 */
export function readSettings(
  env: Env,
  devBuild: boolean,
  appOrigin = 'http://localhost:8080',
): Settings {
  const origin = appOrigin.replace(/\/+$/, '');
  const IS_DEV = flag(env.IS_DEV, devBuild);
  const BASE_URL = text(env.BASE_URL, DEV_BASE_URL);
  checkBaseUrl(BASE_URL, IS_DEV);
  return {
    BASE_URL: BASE_URL.endsWith('/') ? BASE_URL : `${BASE_URL}/`,
    IS_DEV,
    PRIVACY_POLICY_URL: text(env.PRIVACY_POLICY_URL, `${origin}/privacy.html`),
    TERMS_URL: text(env.TERMS_URL, `${origin}/terms.html`),
    INVITE_IOS_STORE_URL: text(env.INVITE_IOS_STORE_URL, `${origin}/`),
    INVITE_ANDROID_STORE_URL: text(env.INVITE_ANDROID_STORE_URL, `${origin}/`),
    INVITE_WEBSITE_URL: text(env.INVITE_WEBSITE_URL, `${origin}/`),
    MIXPANEL_TOKEN: text(env.MIXPANEL_TOKEN, ''),
    SENTRY_DSN: text(env.SENTRY_DSN, ''),
    REQUEST_TIMEOUT_MS: positiveInt(env.REQUEST_TIMEOUT_MS, 30000),
    SAMPLE_CONTACTS_URL: text(env.SAMPLE_CONTACTS_URL, '/sample-contacts.json'),
    DEV_PUSH: flag(env.DEV_PUSH, IS_DEV),
    VAPID_PUBLIC_KEY: text(env.VAPID_PUBLIC_KEY, ''),
    APP_VERSION: text(env.APP_VERSION, '0.0.1'),
    APP_BUILD: text(env.APP_BUILD, '1'),
  };
}
