// A flip of one person's visibility switch in My Contacts with 500 people, in
// the production web build against a fresh local service, at 4x CPU throttling: the time from
// the tap until the flip is done (the switch shows the new position, the
// service has taken it, nothing covers the screen and no request it caused is
// still running), beside the floor measured in the same run: the same PUT
// sent by the page itself. Also how long "Loading..." covered the screen.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { median, report } from '../report.mjs';
import { serveStatic } from '../staticServer.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const CONTACTS = Number(process.env.BENCH_PEOPLE || 500);
/** Sign-ups and invitations sent to the service at a time while seeding. */
const SEED_BATCH = 25;
const THROTTLE = 4;
const work = mkdtempSync(join(tmpdir(), 'pingwell-bench-flip-'));

function freePort() {
  return new Promise(resolve => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForService(apiBase) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`${apiBase}check/available/`);
      return;
    } catch {
      await new Promise(r => setTimeout(r, 200));
    }
  }
  throw new Error('the local service did not start');
}

async function api(apiBase, method, path, body, token) {
  const res = await fetch(`${apiBase}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `JWT ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await res.json();
  if (answer.status !== 200 && answer.status !== 201) {
    throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
  }
  return answer.data;
}

const person = (i, tag) => ({
  email: `flip${tag}.${i}@bench.example.com`,
  password1: 'Pingwell-bench-1!',
  password2: 'Pingwell-bench-1!',
  phone: `+6141${String(i).padStart(7, '0')}`,
  first_name: `Person${String(i).padStart(3, '0')}`,
  last_name: 'Bench',
});

/** The owner, with CONTACTS people in "All My Contacts"; the account record the app keeps. */
async function seedPeople(apiBase) {
  const tag = Date.now().toString(36);
  const owner = await api(apiBase, 'POST', 'auth/register/', person(0, tag));
  const token = owner.access_token;
  const entries = [];
  for (let from = 1; from <= CONTACTS; from += SEED_BATCH) {
    const batch = [];
    for (let i = from; i < from + SEED_BATCH && i <= CONTACTS; i++) {
      batch.push(person(i, tag));
    }
    await Promise.all(batch.map(p => api(apiBase, 'POST', 'auth/register/', p)));
    // others find only confirmed accounts: each confirms through his mailed link
    const outbox = await (
      await fetch(`${apiBase}dev/outbox`, { headers: { Accept: 'application/json' } })
    ).json();
    const mails = outbox.data?.data ?? [];
    await Promise.all(
      batch.map(p => {
        const link = mails
          .filter(m => m.to === p.email)
          .flatMap(m => m.links)
          .find(l => l.includes('confirmation/'));
        if (!link) {
          throw new Error(`no confirmation mail for ${p.email}`);
        }
        const key = link.split('confirmation/')[1].replace(/\/$/, '');
        return api(apiBase, 'POST', `auth/confirm-email/${key}/`);
      }),
    );
    for (const p of batch) {
      const invited = await api(apiBase, 'POST', 'auth/invite/', { email: p.email }, token);
      entries.push({ id: invited.data.id, name: `${p.first_name} ${p.last_name}` });
    }
  }
  const u = owner.user;
  const account = {
    token,
    refreshtoken: owner.refresh_token,
    userId: u.id,
    userFirstName: u.first_name,
    userLastName: u.last_name,
    userEmail: u.email,
    userPhone: u.phone,
    userPhoto: u.photo,
    available_to: u.available_to,
    available_from: u.available_from,
  };
  return { account, entries };
}

/** Requests of the page to the service that have not finished, and when the last one did. */
function watchRequests(page, apiBase) {
  const state = { inFlight: 0, lastFinished: 0, finished: 0 };
  const mine = request => request.url().startsWith(apiBase);
  page.on('request', r => {
    if (mine(r)) {
      state.inFlight += 1;
    }
  });
  const done = r => {
    if (mine(r)) {
      state.inFlight -= 1;
      state.finished += 1;
      state.lastFinished = performance.now();
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return state;
}

/** One flip: ms from the tap until done, and ms that "Loading..." covered the screen. */
async function flip(page, requests, name) {
  const label = `${name} sees when you are available`;
  const row = page.getByRole('switch', { name: label }).first();
  await row.waitFor({ state: 'visible', timeout: 30000 });
  const before = await row.isChecked();
  // The overlay is sampled in the page at every frame.
  await page.evaluate(() => {
    const w = window;
    const f = { covered: 0, coveredSince: null, stop: false };
    w.__flip = f;
    const loadingShown = () =>
      [...document.querySelectorAll('div')].some(
        d => d.childElementCount === 0 && d.textContent === 'Loading...' && d.offsetParent !== null,
      );
    const sample = () => {
      const now = performance.now();
      if (loadingShown()) {
        f.coveredSince ??= now;
      } else if (f.coveredSince !== null) {
        f.covered += now - f.coveredSince;
        f.coveredSince = null;
      }
      if (!f.stop) {
        requestAnimationFrame(sample);
      }
    };
    sample();
  });
  const finishedBefore = requests.finished;
  const t0 = performance.now();
  await row.click();
  for (;;) {
    const settled = requests.inFlight === 0 && requests.finished > finishedBefore;
    const shown = await page.evaluate(
      ({ label: l, was }) => {
        const sw = document.querySelector(`[role="switch"][aria-label="${l}"]`);
        const f = window.__flip;
        const checked = sw ? sw.checked ?? sw.querySelector('input')?.checked : undefined;
        return checked !== undefined && checked !== was && f.coveredSince === null;
      },
      { label, was: before },
    );
    if (settled && shown) {
      break;
    }
    if (performance.now() - t0 > 30000) {
      throw new Error('the flip did not finish within 30 s');
    }
    await new Promise(r => setTimeout(r, 5));
  }
  const ms = Math.max(requests.lastFinished, 0) - t0;
  const end = performance.now() - t0;
  const covered = await page.evaluate(() => {
    window.__flip.stop = true;
    return window.__flip.covered;
  });
  // let any follow-up work that a timer starts show itself before the next flip
  await page.waitForTimeout(700);
  return { ms: Math.max(ms, end - 5), covered };
}

/** The same PUT sent from the page (the network and service floor of one flip). */
async function floor(page, apiBase, token, entryId, available) {
  const t0 = performance.now();
  await page.evaluate(
    async ({ url, token: t, body }) => {
      const res = await fetch(url, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `JWT ${t}` },
        body: JSON.stringify(body),
      });
      await res.json();
    },
    { url: `${apiBase}contact/${entryId}/`, token, body: { available } },
  );
  return performance.now() - t0;
}

let service;
let web;
let browser;
try {
  const apiPort = await freePort();
  const apiBase = `http://127.0.0.1:${apiPort}/api/v1/`;
  Object.assign(process.env, {
    BASE_URL: apiBase,
    IS_DEV: 'true',
    DEV_PUSH: 'false',
    MIXPANEL_TOKEN: '',
    SENTRY_DSN: '',
  });
  const out = join(work, 'app');
  await build({
    configFile: 'vite.config.mts',
    root: 'web',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  web = await serveStatic(out);
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: 'server',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(apiPort),
      DATA_DIR: join(work, 'data'),
      APP_URL: `${web.origin}/`,
      CORS_ORIGIN: web.origin,
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      // the bench signs its people up and invites them from one address
      SIGNUPS_PER_ADDRESS_HOUR: String(CONTACTS + 100),
      INVITES_PER_ACCOUNT_HOUR: String(CONTACTS + 100),
      HASH_PER_ADDRESS: String(SEED_BATCH + 5),
      SCRYPT_COST: '16384',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForService(apiBase);
  const { account, entries } = await seedPeople(apiBase);

  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No chromium found: run npm run setup or set CHROMIUM_PATH');
  }
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await context.addInitScript(record => {
    if (window.sessionStorage.getItem('bench-seeded')) {
      return;
    }
    window.sessionStorage.setItem('bench-seeded', '1');
    window.localStorage.setItem('accountInfo', record);
    window.localStorage.setItem('privacyPolicyAgree', 'true');
    window.localStorage.setItem('pingwell.contactsPermission', 'blocked');
    window.localStorage.setItem('showHomeOnboarding', JSON.stringify('true'));
    window.localStorage.setItem('showHomeOnboardingControl', JSON.stringify('true'));
  }, JSON.stringify(account));
  const page = await context.newPage();
  const requests = watchRequests(page, apiBase);
  await page.goto(`${web.origin}/`);
  await page
    .getByRole('switch', { name: 'Available' })
    .waitFor({ state: 'visible', timeout: 30000 })
    .catch(async error => {
      console.log(await page.evaluate(() => document.body.innerText.slice(0, 400)));
      throw error;
    });
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // a row the list draws without scrolling (the members are sorted by first name)
  const target = entries[1];
  const flips = [];
  const floors = [];
  const covered = [];
  // one warm-up flip, then alternate the flip and the bare request
  await flip(page, requests, target.name);
  for (let i = 0; i < RUNS; i++) {
    const result = await flip(page, requests, target.name);
    flips.push(result.ms);
    covered.push(result.covered);
    floors.push(await floor(page, apiBase, account.token, target.id, i % 2 === 0));
  }
  report({
    name: `switch flip (${CONTACTS} people)`,
    metric: `median ms to done, ${THROTTLE}x CPU`,
    value: +median(flips).toFixed(1),
    baseline: +median(floors).toFixed(1),
    baselineLabel: 'the same PUT alone (floor)',
    unit: 'ms',
    spread: [Math.round(Math.min(...flips)), Math.round(Math.max(...flips))],
    goal: { max: 300 },
  });
  report({
    name: `switch flip (${CONTACTS} people)`,
    metric: 'median ms "Loading..." covers',
    value: +median(covered).toFixed(1),
    baseline: 0,
    baselineLabel: 'never covered',
    unit: 'ms',
    goal: { max: 0 },
  });
} finally {
  await browser?.close();
  web?.server.close();
  if (service && service.exitCode === null) {
    service.kill('SIGTERM');
    await new Promise(resolve => service.once('exit', resolve));
  }
  rmSync(work, { recursive: true, force: true });
}
