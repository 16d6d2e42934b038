// Sign-in in the browser build at 4x CPU throttling, against the local
// service: from the tap on "Submit" until both lists of Home are filled (the
// Who's Available tab counts and shows its people; My Contacts, which draws
// its rows when its tab opens, has its group list and the match of its
// members answered; the user chose no address-book sync), beside the floor of
// the same requests sent by a bare page (the
// login, then every request Home sent in the first run, all at once with the
// new token). Also: how often Home asks for the group list, and where the
// time goes (the tap to the login request, the login answer to Home's first
// request). Runs alternate between the app and the floor.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { median, report } from '../report.mjs';
import { serveStatic } from '../staticServer.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 9));
const THROTTLE = 4;
const work = mkdtempSync(join(tmpdir(), 'pingwell-bench-signin-'));

let servedDir = null;
// the service must know the page's origin before the build it serves exists
const { server: web, origin } = await serveStatic(() => servedDir, {
  gzip: true,
  pages: { '/floor.html': '<!doctype html><title>floor</title>' },
});

// The service, in its own process, ended by its own id.
const service = spawn('server/node_modules/.bin/tsx', ['bench/signInService.mjs'], {
  env: { ...process.env, OWNERS: String(2 * RUNS + 4), AVAILABLE: '2', WEB_ORIGIN: origin },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const seeded = await new Promise((resolve, reject) => {
  const lines = createInterface({ input: service.stdout });
  lines.once('line', line => resolve(JSON.parse(line)));
  service.once('exit', code => reject(new Error(`the service ended (${code})`)));
});
const api = `http://127.0.0.1:${seeded.port}/api/v1/`;
// the available people are owners 0 and 1: sign in as the others
const accounts = seeded.owners.slice(2);

const SEED = `(() => {
  localStorage.setItem('privacyPolicyAgree', 'true');
  localStorage.setItem('synccontacts', 'false');
  localStorage.setItem('showHomeOnboarding', '"true"');
  localStorage.setItem('showHomeOnboardingControl', '"true"');
})();`;

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** The service's requests of a page, with the wall-clock times they left and were answered. */
function watch(page) {
  const log = [];
  page.on('request', r => {
    if (r.url().startsWith(api)) {
      log.push({
        request: r,
        kind: `${r.method()} ${r.url().slice(api.length)}`,
        sent: Date.now(),
      });
    }
  });
  page.on('requestfinished', r => {
    const entry = log.find(e => e.request === r);
    if (entry) {
      entry.done = Date.now();
    }
  });
  return log;
}

/** One sign-in: ms from the tap on Submit until both Home lists are filled. */
async function appSignIn(browser, account) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await context.addInitScript(SEED);
  const page = await throttledPage(context);
  const log = watch(page);
  await page.goto(`${origin}/`);
  const password = page.getByPlaceholder('password');
  await password.waitFor({ state: 'visible', timeout: 60000 });
  await page.getByPlaceholder('email').fill(account.email);
  await password.fill(seeded.password);
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => {
        window.__submitAt = performance.now();
        // the first frame that shows Home
        const look = () => {
          if (document.querySelector('[aria-label="Open menu"]')) {
            window.__homeAt = performance.now();
          } else {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
  // BENCH_DEBUG: where the main thread's time goes from the tap to the lists
  const profiler = process.env.BENCH_DEBUG ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  const before = log.length;
  const tapAt = Date.now();
  await page.getByRole('button', { name: 'Submit' }).click();
  const filled = await page
    .waitForFunction(
      ({ available, base }) => {
        // My Contacts draws its rows when its tab opens: its list is filled once
        // the group list (and the match of its members) is answered
        const answered = path =>
          performance
            .getEntriesByType('resource')
            .some(e => e.name === base + path && e.responseEnd > window.__submitAt);
        const count = document.querySelector(`[aria-label="Who's Available(${available})"]`);
        const rows = [...document.querySelectorAll('[aria-label$=" Bench"]')].filter(
          e => e.getAttribute('aria-label').startsWith('Owner') && e.offsetParent !== null,
        );
        return count &&
          rows.length >= available &&
          answered('group/') &&
          answered('matched/contacts/')
          ? performance.now()
          : null;
      },
      { available: account.available, base: api },
      { polling: 'raf', timeout: 60000 },
    )
    .catch(async error => {
      const labels = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label]')].map(e => e.getAttribute('aria-label')),
      );
      throw new Error(
        `Home was not filled: ${error.message}; requests: ${log
          .map(e => e.kind)
          .join(', ')}; labels: ${labels.slice(0, 40).join(' | ')}`,
      );
    });
  const filledAt = await filled.jsonValue();
  const marks = await page.evaluate(() => ({
    submit: window.__submitAt,
    home: window.__homeAt,
    login: performance.getEntriesByType('resource').find(e => e.name.endsWith('auth/login/'))
      ?.responseEnd,
  }));
  const ms = filledAt - marks.submit;
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    const byId = new Map(profile.nodes.map(n => [n.id, n]));
    const self = new Map();
    profile.samples.forEach((id, i) => {
      const f = byId.get(id).callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    console.log(
      [...self.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30)
        .map(([k, v]) => `${v.toFixed(0)}ms ${k}`)
        .join('\n'),
    );
  }
  // what Home still sends shortly after (a second group list, say) counts too
  await page.waitForTimeout(1500);
  const requests = log.slice(before);
  const login = requests.find(e => e.kind === 'POST auth/login/');
  const home = requests.filter(e => e !== login);
  const replay = home.map(e => ({
    method: e.request.method(),
    url: e.request.url(),
    body: e.request.postData() ?? null,
  }));
  await context.close();
  return {
    ms,
    loginLeft: login.sent - tapAt,
    loginToHome: home.length ? Math.min(...home.map(e => e.sent)) - login.done : NaN,
    groupLoads: home.filter(e => e.kind === 'GET group/').length,
    toAnswer: marks.login - marks.submit,
    answerToFrame: marks.home - marks.login,
    frameToFilled: filledAt - marks.home,
    kinds: home.map(e => e.kind),
    replay,
  };
}

/** The floor: the login, then Home's requests all at once with its token, from a bare page. */
async function floor(browser, account, replay) {
  const context = await browser.newContext();
  const page = await throttledPage(context);
  await page.goto(`${origin}/floor.html`);
  const ms = await page.evaluate(
    async ({ base, email, password, requests }) => {
      const t0 = performance.now();
      const login = await (
        await fetch(`${base}auth/login/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password }),
        })
      ).json();
      const token = login.data.access_token ?? login.data.token ?? login.data.access;
      await Promise.all(
        requests.map(async r => {
          const answer = await fetch(r.url, {
            method: r.method,
            headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
            body: r.body,
          });
          return answer.json();
        }),
      );
      return performance.now() - t0;
    },
    { base: api, email: account.email, password: seeded.password, requests: replay },
  );
  await context.close();
  return ms;
}

const spread = values => `[${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}]`;

try {
  Object.assign(process.env, {
    BASE_URL: api,
    IS_DEV: 'true',
    DEV_PUSH: 'false',
    MIXPANEL_TOKEN: '',
    SENTRY_DSN: '',
  });
  servedDir = join(work, 'app');
  await build({
    configFile: 'vite.config.mts',
    root: 'web',
    logLevel: 'warn',
    build: { outDir: servedDir, emptyOutDir: true, minify: !process.env.BENCH_DEBUG },
  });
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No chromium found: run npm run setup or set CHROMIUM_PATH');
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const runs = [];
  const floors = [];
  try {
    // one run to warm the browser and to learn Home's requests, then alternate
    const first = await appSignIn(browser, accounts[0]);
    await floor(browser, accounts[1], first.replay);
    for (let i = 0; i < RUNS; i++) {
      runs.push(await appSignIn(browser, accounts[2 + 2 * i]));
      floors.push(await floor(browser, accounts[3 + 2 * i], first.replay));
    }
  } finally {
    await browser.close();
  }
  const name = `web sign-in (${THROTTLE}x CPU, local service)`;
  const times = runs.map(r => r.ms);
  report({
    name,
    metric: `median ms from Submit to both Home lists filled ${spread(times)}`,
    value: Math.round(median(times)),
    baseline: Math.round(median(floors)),
    baselineLabel: `the login and Home's requests at once from a bare page ${spread(floors)}`,
    unit: 'ms',
    goal: { maxRatio: 3 },
  });
  report({
    name,
    metric: 'group list requests per sign-in (most of any run)',
    value: Math.max(...runs.map(r => r.groupLoads)),
    baseline: 1,
    baselineLabel: 'goal',
    unit: 'requests',
    goal: { max: 1 },
  });
  const loginLeft = runs.map(r => r.loginLeft);
  const gap = runs.map(r => r.loginToHome);
  console.log(
    `Submit to the login request: median ${Math.round(median(loginLeft))} ms ${spread(
      loginLeft,
    )}; ` +
      `login answer to Home's first request: median ${Math.round(median(gap))} ms ${spread(gap)}`,
  );
  const part = key => {
    const values = runs.map(r => r[key]);
    return `${Math.round(median(values))} ms ${spread(values)}`;
  };
  console.log(
    `Submit to the login answer: ${part('toAnswer')}; the answer to Home's first frame: ${part(
      'answerToFrame',
    )}; that frame to the lists filled: ${part('frameToFilled')}`,
  );
  console.log(`Home's requests: ${runs[0].kinds.join(', ')}`);
  console.log(
    `runs: ${times.map(Math.round).join(', ')} ms; floors: ${floors.map(Math.round).join(', ')} ms`,
  );
} finally {
  service.kill('SIGTERM');
  web.close();
  rmSync(work, { recursive: true, force: true });
}
