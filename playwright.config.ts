import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { E2E_API_PORT, E2E_WEB_PORT } from './scripts/ports.mjs';

const chromium = findChromium();
if (!chromium) {
  throw new Error('No chromium found: install it (npm run setup) or set CHROMIUM_PATH.');
}

const apiBase = `http://127.0.0.1:${E2E_API_PORT}/api/v1/`;
const webOrigin = `http://127.0.0.1:${E2E_WEB_PORT}`;
const dataDir = mkdtempSync(join(tmpdir(), 'pingwell-e2e-'));

/** The settings the web build under test is built with. */
const buildEnv = {
  BASE_URL: apiBase,
  IS_DEV: 'true',
  DEV_PUSH: 'true',
  // Web Push on: the app registers its service worker (the e2e push journeys deliver to it)
  VAPID_PUBLIC_KEY:
    'BEm1I-KcaPVNA7fNuRQdAPihlWvZiWyR4Uh4Rx3XNFKNu8tKAtuYSamHCdKcZEQJc-8x1bMwRBd6Ii9wZGcdpxE',
  SAMPLE_CONTACTS_URL: '/sample-contacts.json',
  PRIVACY_POLICY_URL: `${webOrigin}/privacy.html`,
  TERMS_URL: `${webOrigin}/terms.html`,
  INVITE_WEBSITE_URL: `${webOrigin}/`,
  MIXPANEL_TOKEN: '',
  SENTRY_DSN: '',
};

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${E2E_WEB_PORT}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: webOrigin,
    headless: true,
    viewport: { width: 414, height: 896 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
  },
  metadata: { apiBase },
  webServer: [
    {
      command: 'npm --prefix server start',
      url: `${apiBase}check/available/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        HOST: '127.0.0.1',
        PORT: String(E2E_API_PORT),
        DATA_DIR: dataDir,
        APP_URL: `${webOrigin}/`,
        CORS_ORIGIN: webOrigin,
        // the service runs production-like unless asked for development (dev outbox, push channel)
        NODE_ENV: 'development',
        // every journey signs up and resets from this one address
        SIGNUPS_PER_ADDRESS_HOUR: '1000',
        RESETS_PER_ADDRESS_HOUR: '1000',
        // ... and may sign in from several tabs or requests at once
        HASH_PER_ADDRESS: '1000',
        // the lowest hashing cost the service takes: the journeys' sign-ups and logins stay quick
        SCRYPT_COST: '16384',
      },
    },
    {
      command: `npx vite build --logLevel warn && npx vite preview --port ${E2E_WEB_PORT}`,
      url: webOrigin,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { ...buildEnv, WEB_PORT: String(E2E_WEB_PORT), WEB_OUT_DIR: `dist/e2e-${E2E_WEB_PORT}` },
    },
  ],
});
