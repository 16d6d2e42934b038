// The browser build beside a blank react-native-web app built the same way:
// the gzipped JavaScript the page loads at start, the cold start to the first
// rendered route and to the login form taking input in headless Chromium at
// 4x CPU throttling, and Lighthouse's mobile preset (slow 4G, 4x CPU) on both.
//
// The app is built as a release the app accepts (an https BASE_URL that is
// never contacted): the case fails if the page asks for anything but its own
// files, or if the build shows its refusal instead of the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { median, report } from '../report.mjs';
import { serveStatic } from '../staticServer.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 9));
const LIGHTHOUSE_RUNS = Math.max(7, Number(process.env.BENCH_LIGHTHOUSE_RUNS || 7));
const CPU_SLOWDOWN = 4;
const work = mkdtempSync(join(tmpdir(), 'pingwell-bench-web-'));

/** A release build's settings: nothing here is ever contacted. */
const RELEASE_ENV = {
  BASE_URL: 'https://api.pingwell.invalid/api/v1/',
  IS_DEV: 'false',
  DEV_PUSH: 'false',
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

/**
 * The JavaScript files the page loads at start (lazy chunks excluded): its
 * script tags and module preloads, and those its loader adds after the first
 * paint (`__startScripts`).
 */
function startJsFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = /__startScripts=(\[[^\]]*\])/.exec(html);
  return [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ]
    .map(m => m[1])
    .concat(loaded ? JSON.parse(loaded[1]) : []);
}

/**
 * The start script's files and those of the root it loads (store, navigation):
 * all the app's first route, the splash, needs (`__screenChunks`, written by the build).
 */
function firstRouteJsFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const chunks = /__screenChunks=(\{.*?\});/.exec(html);
  const root = chunks ? JSON.parse(chunks[1])['app/AppRoot'] ?? [] : [];
  return [...new Set([...startJsFiles(dir), ...root])];
}

/**
 * What a signed-out user needs to the login form (the splash's next route, for
 * anyone who agreed to the privacy notice): the first route's files and the
 * login screen's.
 */
function loginFormJsFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const chunks = /__screenChunks=(\{.*?\});/.exec(html);
  const login = chunks ? JSON.parse(chunks[1])['screens/account/LoginScreen'] ?? [] : [];
  if (login.length === 0) {
    throw new Error('the build lists no chunks for the login screen');
  }
  return [...new Set([...firstRouteJsFiles(dir), ...login])];
}

function gzipped(dir, files) {
  return files.reduce(
    (total, file) => total + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length,
    0,
  );
}

const gzippedStartJs = dir => gzipped(dir, startJsFiles(dir));

/** A fresh page at 4x CPU throttling whose requests must all stay on `origin`. */
async function throttledPage(browser, origin, seed, foreign) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await context.route('**/*', route => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) {
      return route.continue();
    }
    foreign.add(url);
    return route.abort();
  });
  if (seed) {
    await context.addInitScript(() => window.localStorage.setItem('privacyPolicyAgree', 'true'));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Milliseconds from navigation start until the app itself (not the page's
 * own splash, which is outside the root) shows text or a loaded picture.
 */
async function untilText(page) {
  const handle = await page.waitForFunction(
    () => {
      const root = document.getElementById('root');
      if (!root) {
        return null;
      }
      const picture = [...root.querySelectorAll('img')].some(
        img => img.complete && img.naturalWidth > 0,
      );
      return picture || root.innerText.trim().length > 0 ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  return handle.jsonValue();
}

/** Cold start of the blank app to its first text. */
async function blankStart(browser, url, foreign) {
  const { context, page } = await throttledPage(browser, url, false, foreign);
  await page.goto(url, { waitUntil: 'commit' });
  const first = await untilText(page);
  await context.close();
  return first;
}

/**
 * Cold start of the app for a signed-out user who agreed to the privacy
 * notice: to the first rendered route (the splash), and to the login form
 * showing what is typed into it.
 */
/** The script files of `origin` the page had asked for by `until` (its clock), by path. */
function scriptsBefore(page, origin, until) {
  return page.evaluate(
    ({ origin: from, until: end }) =>
      performance
        .getEntriesByType('resource')
        .filter(e => e.name.startsWith(from) && e.name.endsWith('.js') && e.startTime <= end)
        .map(e => e.name.slice(from.length - 1)),
    { origin, until },
  );
}

async function appStart(browser, url, foreign) {
  const { context, page } = await throttledPage(browser, url, true, foreign);
  await page.goto(url, { waitUntil: 'commit' });
  // the page's own splash picture, drawn before any script runs
  const splash = await (
    await page.waitForFunction(
      () => {
        const picture = document.querySelector('#shell img');
        return picture && picture.complete && picture.naturalWidth > 0 ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: 60000 },
    )
  ).jsonValue();
  const first = await untilText(page);
  if (await page.getByText('This build cannot start').count()) {
    throw new Error('the bench build was refused by the app');
  }
  // the login form is usable: its field is on screen
  const usable = await (
    await page.waitForFunction(
      () => {
        const input = document.querySelector('input[placeholder="email"]');
        return input && input.offsetParent !== null && !input.disabled ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: 60000 },
    )
  ).jsonValue();
  const email = page.getByPlaceholder('email');
  await email.waitFor({ state: 'visible', timeout: 60000 });
  await email.fill('someone@pingwell.test');
  const typed = await page.waitForFunction(
    () => {
      const input = document.querySelector('input[placeholder="email"]');
      return input && input.value === 'someone@pingwell.test' ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  const login = await typed.jsonValue();
  const beforeLogin = await scriptsBefore(page, url, usable);
  await context.close();
  return { splash, first, login, beforeLogin };
}

/** The service's answers a signed-in user's Home asks for, served in the page. */
const PERSON = {
  id: 9,
  email: 'ann@pingwell.test',
  phone: '',
  first_name: 'Ann',
  last_name: 'Archer',
};
const HOME_ANSWERS = {
  'auth/user/': { id: 7, email: 'me@pingwell.test', available_to: null, registration_tokens: [] },
  'group/': [
    {
      id: 1,
      name: 'All My Contacts',
      contacts: [
        {
          id: 11,
          available: true,
          isPendingUser: false,
          to_user: PERSON,
          group: { name: 'All My Contacts' },
        },
      ],
    },
  ],
  'check/available/': [{ from_user: PERSON, group: { name: 'All My Contacts' } }],
  'matched/contacts/': [{ ...PERSON, status: 'Joined' }],
};
const SIGNED_IN = {
  token: 'bench-access',
  refreshtoken: 'bench-refresh',
  userId: 7,
  userFirstName: 'Me',
  userLastName: 'Bench',
  userEmail: 'me@pingwell.test',
  userPhone: '',
  userPhoto: null,
  available_to: null,
  available_from: null,
};

/**
 * Cold start of the app for a signed-in user (no address-book sync): to
 * Home's lists filled (Who's Available shows its person; My Contacts, drawn
 * when its tab opens, has its group list and match answered).
 */
async function homeStart(browser, url, foreign) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await context.route(`${RELEASE_ENV.BASE_URL}**`, route => {
    const path = route.request().url().slice(RELEASE_ENV.BASE_URL.length);
    const data = HOME_ANSWERS[path] ?? [];
    const body = path === 'auth/user/' ? { status: 200, data } : { status: 200, data: { data } };
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
  });
  await context.route('**/*', route => {
    const address = route.request().url();
    if (address.startsWith(url) || address.startsWith('data:') || address.startsWith('blob:')) {
      return route.continue();
    }
    if (address.startsWith(RELEASE_ENV.BASE_URL)) {
      return route.fallback();
    }
    foreign.add(address);
    return route.abort();
  });
  await context.addInitScript(account => {
    window.localStorage.setItem('privacyPolicyAgree', 'true');
    window.localStorage.setItem('accountInfo', JSON.stringify(account));
    window.localStorage.setItem('synccontacts', 'false');
    window.localStorage.setItem('showHomeOnboarding', '"true"');
    window.localStorage.setItem('showHomeOnboardingControl', '"true"');
  }, SIGNED_IN);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const filled = await page.waitForFunction(
    base => {
      const answered = path =>
        performance.getEntriesByType('resource').some(e => e.name === base + path);
      const row = [...document.querySelectorAll('[aria-label="Ann Archer"]')].some(
        e => e.offsetParent !== null,
      );
      const count = document.querySelector(`[aria-label="Who's Available(1)"]`);
      return row && count && answered('group/') && answered('matched/contacts/')
        ? performance.now()
        : null;
    },
    RELEASE_ENV.BASE_URL,
    { polling: 'raf', timeout: 60000 },
  );
  const home = await filled.jsonValue();
  const beforeHome = await scriptsBefore(page, url, home);
  await context.close();
  return { home, beforeHome };
}

/** One Lighthouse run of the mobile preset; its performance score and timings. */
function lighthouse(url, chromePath) {
  const args = [
    'lighthouse',
    url,
    '--quiet',
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
  ];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', chunk => (out += chunk));
    child.stderr.on('data', chunk => (err += chunk));
    child.on('exit', code => {
      if (code !== 0) {
        fail(new Error(`lighthouse exited with ${code}: ${err.slice(-800)}`));
        return;
      }
      const lhr = JSON.parse(out);
      if (lhr.runtimeError) {
        fail(new Error(`lighthouse: ${lhr.runtimeError.message}`));
        return;
      }
      const audit = id => lhr.audits[id]?.numericValue ?? NaN;
      done({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        fcp: audit('first-contentful-paint'),
        tbt: audit('total-blocking-time'),
        speedIndex: audit('speed-index'),
      });
    });
  });
}

const spread = values => `[${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}]`;

function medianOf(runs, key) {
  return median(runs.map(r => r[key]));
}

try {
  Object.assign(process.env, RELEASE_ENV);
  const app = await buildTo('web', join(work, 'app'));
  const blank = await buildTo('bench/blank', join(work, 'blank'));
  // development-only screens are not part of a release
  const devOnly = readdirSync(join(app, 'assets')).filter(f => f.startsWith('DevGallery'));
  if (devOnly.length) {
    throw new Error(`the release build carries ${devOnly.join(', ')}`);
  }
  const appKb = gzippedStartJs(app) / 1024;
  const blankKb = gzippedStartJs(blank) / 1024;
  report({
    name: 'web bundle',
    metric: 'gzipped start script kB (loaded at first paint)',
    value: +appKb.toFixed(1),
    baseline: +blankKb.toFixed(1),
    baselineLabel: 'blank react-native-web app',
    unit: 'kB',
  });
  report({
    name: 'web bundle',
    metric: 'gzipped JS of the first route kB (start script and root)',
    value: +(gzipped(app, firstRouteJsFiles(app)) / 1024).toFixed(1),
    baseline: +blankKb.toFixed(1),
    baselineLabel: 'blank react-native-web app',
    unit: 'kB',
    goal: { max: 150 },
  });
  report({
    name: 'web bundle',
    metric: 'gzipped JS to the login form kB (first route and login screen)',
    value: +(gzipped(app, loginFormJsFiles(app)) / 1024).toFixed(1),
    baseline: +blankKb.toFixed(1),
    baselineLabel: 'blank react-native-web app',
    unit: 'kB',
  });

  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No chromium found: run npm run setup or set CHROMIUM_PATH');
  }
  const appServer = await serveStatic(resolve(app), { gzip: true });
  const blankServer = await serveStatic(resolve(blank), { gzip: true });
  const foreign = new Set();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const appTimes = [];
  const blankTimes = [];
  const homeRuns = [];
  try {
    // warm the disk cache and the browser once, then alternate
    await appStart(browser, appServer.url, foreign);
    await blankStart(browser, blankServer.url, foreign);
    await homeStart(browser, appServer.url, foreign);
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await appStart(browser, appServer.url, foreign));
      blankTimes.push(await blankStart(browser, blankServer.url, foreign));
      homeRuns.push(await homeStart(browser, appServer.url, foreign));
    }
  } finally {
    await browser.close();
  }
  const blankFirst = median(blankTimes);
  const homeTimes = homeRuns.map(r => r.home);
  // What was fetched before each screen took input or showed its lists, beyond what it draws.
  const html = readFileSync(join(app, 'index.html'), 'utf8');
  const chunks = JSON.parse(/__screenChunks=(\{.*?\});/.exec(html)[1]);
  const extra = (runs, key, needed) => [
    ...new Set(runs.flatMap(r => r[key]).filter(f => !needed.has(f))),
  ];
  const loginNeeds = new Set(loginFormJsFiles(app));
  const homeNeeds = new Set([
    ...firstRouteJsFiles(app),
    ...(chunks['app/drawer/HomeDrawer'] ?? []),
  ]);
  const notForLogin = extra(appTimes, 'beforeLogin', loginNeeds);
  const notForHome = extra(homeRuns, 'beforeHome', homeNeeds);
  if (notForLogin.length || notForHome.length) {
    console.log(
      `asked for before the login form was on screen: ${
        notForLogin.join(', ') || 'nothing more'
      }; ` + `before Home's lists: ${notForHome.join(', ') || 'nothing more'}`,
    );
  }
  report({
    name: 'web cold start',
    metric: 'script files asked for before the login form is on screen that it does not need',
    value: notForLogin.length,
    baseline: 0,
    baselineLabel: 'goal',
    unit: 'files',
    goal: { max: 0 },
  });
  report({
    name: 'web cold start',
    metric: "script files asked for before Home's lists are filled that Home does not draw",
    value: notForHome.length,
    baseline: 0,
    baselineLabel: 'goal',
    unit: 'files',
    goal: { max: 0 },
  });
  report({
    name: 'web cold start',
    metric: `median ms to the splash on screen, ${CPU_SLOWDOWN}x CPU`,
    value: +medianOf(appTimes, 'splash').toFixed(1),
    baseline: +blankFirst.toFixed(1),
    baselineLabel: 'blank react-native-web app',
    unit: 'ms',
  });
  report({
    name: 'web cold start',
    metric: `median ms to first route, ${CPU_SLOWDOWN}x CPU`,
    value: +medianOf(appTimes, 'first').toFixed(1),
    baseline: +blankFirst.toFixed(1),
    baselineLabel: 'blank react-native-web app',
    unit: 'ms',
  });
  // The splash holds for 2000 ms by design before the login form and Home.
  const held = `blank app's first text + the splash's 2000 ms ${spread(blankTimes)}`;
  report({
    name: 'web cold start',
    metric: `median ms to login taking input, ${CPU_SLOWDOWN}x CPU ${spread(
      appTimes.map(t => t.login),
    )}`,
    value: +medianOf(appTimes, 'login').toFixed(1),
    baseline: +(blankFirst + 2000).toFixed(1),
    baselineLabel: held,
    unit: 'ms',
  });
  report({
    name: 'web cold start',
    metric: `median ms to Home's lists filled (signed in), ${CPU_SLOWDOWN}x CPU ${spread(
      homeTimes,
    )}`,
    value: +median(homeTimes).toFixed(1),
    baseline: +(blankFirst + 2000).toFixed(1),
    baselineLabel: held,
    unit: 'ms',
  });

  const appRuns = [];
  const blankRuns = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      appRuns.push(await lighthouse(appServer.url, executablePath));
      blankRuns.push(await lighthouse(blankServer.url, executablePath));
    }
  } finally {
    appServer.server.close();
    blankServer.server.close();
  }
  const lighthouseLabel = `blank app, median of ${LIGHTHOUSE_RUNS}`;
  report({
    name: 'web lighthouse',
    metric: 'mobile performance score',
    value: medianOf(appRuns, 'score'),
    baseline: medianOf(blankRuns, 'score'),
    baselineLabel: lighthouseLabel,
    unit: 'points',
    goal: { min: 95 },
  });
  // The largest paint is the page's own splash picture, drawn from the HTML
  // before any script runs: it says nothing of when the app shows content.
  report({
    name: 'web lighthouse',
    metric: "mobile LCP ms (the splash picture's)",
    value: Math.round(medianOf(appRuns, 'lcp')),
    baseline: Math.round(medianOf(blankRuns, 'lcp')),
    baselineLabel: lighthouseLabel,
    unit: 'ms',
    goal: { maxRatio: 1.5 },
  });
  report({
    name: 'web lighthouse',
    metric: `mobile Speed Index ms ${spread(appRuns.map(r => r.speedIndex))}`,
    value: Math.round(medianOf(appRuns, 'speedIndex')),
    baseline: Math.round(medianOf(blankRuns, 'speedIndex')),
    baselineLabel: `${lighthouseLabel} ${spread(blankRuns.map(r => r.speedIndex))}`,
    unit: 'ms',
    goal: { maxRatio: 2 },
  });
  report({
    name: 'web lighthouse',
    metric: `mobile total blocking ms ${spread(appRuns.map(r => r.tbt))}`,
    value: Math.round(medianOf(appRuns, 'tbt')),
    baseline: Math.round(medianOf(blankRuns, 'tbt')),
    baselineLabel: `${lighthouseLabel} ${spread(blankRuns.map(r => r.tbt))}`,
    unit: 'ms',
    goal: { maxRatio: 2 },
  });
  if (foreign.size) {
    console.error(`the pages asked for addresses off this machine: ${[...foreign].join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
