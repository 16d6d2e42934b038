// A repeat start of the browser build, its service worker warm (the shell and
// its hashed files kept in its cache since the first visit), to the login form
// taking input; beside a blank react-native-web app's repeat start (its files
// in the browser's own cache) plus the splash's 2000 ms hold. Headless Chromium
// at 4x CPU throttling, runs interleaved.
//
// The case fails if the measured start asks the app's server for any of its
// files (they must all come from the worker), or anything off this machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { median, report } from '../report.mjs';
import { serveStatic } from '../staticServer.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 9));
const CPU_SLOWDOWN = 4;
const SPLASH_HOLD_MS = 2000;
/** The two static servers' ports (the app's, then the blank app's). */
const PORT = Number(process.env.BENCH_REPEAT_PORT || 19290);
const EMAIL = 'someone@pingwell.test';
const work = mkdtempSync(join(tmpdir(), 'pingwell-bench-repeat-'));

/** A release build's settings: nothing here is ever contacted. */
const RELEASE_ENV = {
  BASE_URL: 'https://api.pingwell.invalid/api/v1/',
  IS_DEV: 'false',
  DEV_PUSH: 'false',
  VAPID_PUBLIC_KEY: '',
  MIXPANEL_TOKEN: '',
  SENTRY_DSN: '',
  PRIVACY_POLICY_URL: '',
  TERMS_URL: '',
};

async function buildTo(root, outDir) {
  await build({
    configFile: 'vite.config.mts',
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Milliseconds from navigation start until `check` (run in the page) holds. */
async function until(page, check, arg) {
  const handle = await page.waitForFunction(check, arg, { polling: 'raf', timeout: 60000 });
  return handle.jsonValue();
}

function blankText() {
  const root = document.getElementById('root');
  return root && root.innerText.trim().length > 0 ? performance.now() : null;
}

/** The app itself (not the page's own splash, outside the root) shows text or a loaded picture. */
function appDrawn() {
  const root = document.getElementById('root');
  const picture =
    !!root && [...root.querySelectorAll('img')].some(img => img.complete && img.naturalWidth > 0);
  return picture || (root && root.innerText.trim().length > 0) ? performance.now() : null;
}

function typed(value) {
  const input = document.querySelector('input[placeholder="email"]');
  return input && input.value === value ? performance.now() : null;
}

/** A browser profile of its own whose requests are watched: those off `origin` are noted. */
async function visitor(browser, origin, foreign, seed) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  context.on('request', request => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      foreign.add(url);
    }
  });
  if (seed) {
    await context.addInitScript(() => window.localStorage.setItem('privacyPolicyAgree', 'true'));
  }
  return context;
}

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * The app: a first visit (which installs the worker and fills its cache),
 * then a repeat start in a new tab: to its first route (the splash), and to
 * the login form showing what is typed.
 */
async function appRepeatStart(browser, url, foreign) {
  const context = await visitor(browser, new URL(url).origin, foreign, true);
  try {
    const visit = await context.newPage();
    await visit.goto(url);
    await visit.getByPlaceholder('email').waitFor({ state: 'visible', timeout: 60000 });
    // registered once the start has settled (src/platform/serviceWorker.web.ts), installed
    // and activated: every listed file is in the cache
    await visit.evaluate(() => navigator.serviceWorker.ready);
    await visit.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await visit.close();

    const page = await throttled(context);
    const fromNetwork = [];
    page.on('response', response => {
      if (!response.fromServiceWorker() && response.url().startsWith(url)) {
        fromNetwork.push(response.url());
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const first = await until(page, appDrawn);
    const email = page.getByPlaceholder('email');
    await email.waitFor({ state: 'visible', timeout: 60000 });
    await email.fill(EMAIL);
    const login = await until(page, typed, EMAIL);
    if (fromNetwork.length > 0) {
      throw new Error(`the repeat start fetched from the server: ${fromNetwork.join(', ')}`);
    }
    return { first, login };
  } finally {
    await context.close();
  }
}

/** The blank app: a first visit, then a repeat start in a new tab to its first text. */
async function blankRepeatStart(browser, url, foreign) {
  const context = await visitor(browser, new URL(url).origin, foreign, false);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await until(first, blankText);
    await first.close();
    const page = await throttled(context);
    await page.goto(url, { waitUntil: 'commit' });
    return await until(page, blankText);
  } finally {
    await context.close();
  }
}

const spreadOf = values => [Math.round(Math.min(...values)), Math.round(Math.max(...values))];

try {
  Object.assign(process.env, RELEASE_ENV);
  const app = await buildTo('web', join(work, 'app'));
  const blank = await buildTo('bench/blank', join(work, 'blank'));
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No chromium found: run npm run setup or set CHROMIUM_PATH');
  }
  const appServer = await serveStatic(resolve(app), { gzip: true, port: PORT });
  const blankServer = await serveStatic(resolve(blank), { gzip: true, port: PORT + 1 });
  const foreign = new Set();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const appTimes = [];
  const blankTimes = [];
  try {
    // warm the disk cache and the browser once, then alternate
    await appRepeatStart(browser, appServer.url, foreign);
    await blankRepeatStart(browser, blankServer.url, foreign);
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await appRepeatStart(browser, appServer.url, foreign));
      blankTimes.push(await blankRepeatStart(browser, blankServer.url, foreign));
    }
  } finally {
    await browser.close();
    appServer.server.close();
    blankServer.server.close();
  }
  const blankMedian = median(blankTimes);
  const [low, high] = spreadOf(blankTimes);
  console.log(
    `blank app's repeat start, ${RUNS} runs: median ${blankMedian.toFixed(
      1,
    )} ms, ${low}–${high} ms`,
  );
  const firsts = appTimes.map(t => t.first);
  const logins = appTimes.map(t => t.login);
  report({
    name: 'web repeat start',
    metric: `median ms to first route, worker warm, ${CPU_SLOWDOWN}x CPU`,
    value: +median(firsts).toFixed(1),
    baseline: +blankMedian.toFixed(1),
    baselineLabel: "blank app's repeat start",
    unit: 'ms',
    spread: spreadOf(firsts),
  });
  report({
    name: 'web repeat start',
    metric: `median ms to login taking input, worker warm, ${CPU_SLOWDOWN}x CPU`,
    value: +median(logins).toFixed(1),
    baseline: +(blankMedian + SPLASH_HOLD_MS).toFixed(1),
    baselineLabel: `blank app's repeat start + the splash's ${SPLASH_HOLD_MS} ms`,
    unit: 'ms',
    goal: { maxRatio: 1.1 },
    spread: spreadOf(logins),
  });
  if (foreign.size) {
    console.error(`the pages asked for addresses off this machine: ${[...foreign].join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
