import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { E2E_MAX_SLOTS, e2eWebOrigin, e2eWebPort } from './scripts/ports.mjs';

const chromium = findChromium();
if (!chromium) {
  throw new Error('No chromium found: install it (npm run setup) or set CHROMIUM_PATH.');
}

/**
 * Journeys run on several workers, each against a service and a web build of its own
 * (e2e/support/servers.ts): half the cores, at most four, unless E2E_WORKERS (or --workers)
 * says otherwise.
 */
function workerCount(): number {
  const asked = process.env.E2E_WORKERS?.trim();
  const count = asked
    ? Number(asked)
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  if (!Number.isInteger(count) || count < 1 || count > E2E_MAX_SLOTS) {
    throw new Error(
      `E2E_WORKERS must be a whole number from 1 to ${E2E_MAX_SLOTS}, not "${asked}".`,
    );
  }
  return count;
}

// This file is read again in each worker, where the slot (its parallel index) is set: the
// addresses below are the worker's own.
export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${e2eWebPort(0)}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Each journey makes up the people it needs (their names carry the worker's `stamp`) and
  // leans on no other journey, so the journeys of a file, too, are shared out among the workers.
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/support/servers.ts',
  use: {
    baseURL: e2eWebOrigin(),
    headless: true,
    viewport: { width: 414, height: 896 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
  },
});
