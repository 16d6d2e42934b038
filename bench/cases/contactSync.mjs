// The first contact sync of the My Contacts tab in the browser build, at 4x CPU
// throttling, with an address book of 5,000 entries of whom 500 use the app,
// a third of the numbers written in national form, an account with a phone
// number, and the My Contacts tab open: from the reading of the address book
// until the tab has drawn the people added, beside the network floor of the
// same requests sent by a bare page (the group list, the match, one bulk add
// of the 500, the group list again). Also: the longest main-thread task of the
// sync, and the group loads and per-group member requests of a start that has
// nobody to add.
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

const RUNS = Number(process.env.BENCH_RUNS || 3);
const ENTRIES = 5000;
const APP_USERS = 500;
const THROTTLE = 4;
const work = mkdtempSync(join(tmpdir(), 'pingwell-bench-sync-'));

let servedDir = null;
// the service must know the page's origin before the build it serves exists
const { server: web, origin } = await serveStatic(() => servedDir, {
  pages: { '/floor.html': '<!doctype html><title>floor</title>' },
});

// The service, in its own process, ended by its own id.
const service = spawn('server/node_modules/.bin/tsx', ['bench/contactSyncService.mjs'], {
  env: {
    ...process.env,
    APP_USERS: String(APP_USERS),
    OWNERS: String(2 * RUNS + 1),
    WEB_ORIGIN: origin,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const seeded = await new Promise((resolve, reject) => {
  const lines = createInterface({ input: service.stdout });
  lines.once('line', line => resolve(JSON.parse(line)));
  service.once('exit', code => reject(new Error(`the service ended (${code})`)));
});
const api = `http://127.0.0.1:${seeded.port}/api/v1/`;

/** The account's own number: national numbers in the book are read as Australian. */
const OWN_PHONE = '+61400000001';

/**
 * 5,000 entries: every tenth a person who uses the app, a fifth with a number
 * only, a third of the numbers national ("0412 345 678"), the rest international.
 */
function addressBook() {
  const book = [];
  for (let i = 0; i < ENTRIES; i++) {
    const member = i % 10 === 0 ? seeded.emails[i / 10] : null;
    const phoneOnly = !member && i % 5 === 1;
    const digits = `4${String(i).padStart(8, '0')}`;
    const number =
      i % 3 === 2
        ? `0${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`
        : `+61 ${digits}`;
    book.push({
      recordID: String(i + 1),
      givenName: `Given${i}`,
      familyName: `Family${i}`,
      company: null,
      emailAddresses: phoneOnly ? [] : [{ label: 'home', email: member ?? `friend${i}@book.test` }],
      phoneNumbers: [{ label: 'mobile', number }],
    });
  }
  return book;
}

/** The row the tab draws first once the people are added (members sort by first name). */
const FIRST_ROW = 'Member0 Bench0';
const book = addressBook();
const bookJson = JSON.stringify(book);

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** What a signed-in device with contact sync on and the address book allowed holds. */
function seedScript(session) {
  const account = {
    token: session.token,
    refreshtoken: session.refreshtoken,
    userId: session.userId,
    userFirstName: 'Owner',
    userLastName: 'Bench',
    userEmail: `owner@bench.test`,
    userPhone: OWN_PHONE,
    userPhoto: null,
    available_to: null,
    available_from: null,
  };
  return `(() => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('accountInfo', ${JSON.stringify(JSON.stringify(account))});
    localStorage.setItem('synccontacts', 'true');
    localStorage.setItem('pingwell.contactsPermission', 'granted');
    localStorage.setItem('privacyPolicyAgree', 'true');
    localStorage.setItem('showHomeOnboarding', '"true"');
    localStorage.setItem('showHomeOnboardingControl', '"true"');
  })();
  window.__longTasks = [];
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // When the first added person's row is drawn: the frame after it enters the page.
  window.__drawnAt = 0;
  const drawn = new MutationObserver(records => {
    if (window.__drawnAt) return;
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n.textContent && n.textContent.includes(${JSON.stringify(FIRST_ROW)})) {
          drawn.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(t => (window.__drawnAt = t)));
          return;
        }
      }
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    drawn.observe(document.body, { childList: true, subtree: true }),
  );`;
}

/** Counts the requests of a page by kind, with the time each one ended. */
function watch(page) {
  const log = [];
  page.on('requestfinished', r => {
    const url = r.url();
    if (!url.startsWith(api) && !url.includes('sample-contacts')) return;
    const path = url.startsWith(api) ? url.slice(api.length) : 'book';
    const kind = `${r.method()} ${path.replace(/\?group=\d+$/, '?group=')}`;
    // how many people an add request names (one, or a bulk add's list)
    let people = 0;
    if (kind === 'POST contact/') people = 1;
    if (kind === 'POST contact/bulk/')
      people = JSON.parse(r.postData() ?? '{}').to_users?.length ?? 0;
    log.push({ kind, at: Date.now(), people });
  });
  return log;
}
const count = (log, kind) => log.filter(e => e.kind === kind).length;
const isAdd = e => e.people > 0;

async function untilAsync(test, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await new Promise(r => setTimeout(r, 50));
  }
  return false;
}

async function until(test, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (test()) return true;
    await new Promise(r => setTimeout(r, 50));
  }
  return false;
}

/** The app's first sync: ms from the address book read until the reload after the adds. */
async function appSync(browser, session) {
  const context = await browser.newContext();
  await context.addInitScript(seedScript(session));
  await context.route('**/sample-contacts.json', route =>
    route.fulfill({ status: 200, contentType: 'application/json', body: bookJson }),
  );
  const page = await throttled(context);
  const log = watch(page);
  const profiler = process.env.BENCH_DEBUG ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  let bookAt = 0;
  page.on('request', r => {
    if (r.url().includes('sample-contacts')) bookAt ||= Date.now();
  });
  await page.goto(`${origin}/`);
  // The user opens My Contacts as soon as it takes the tap.
  const tab = page.getByRole('tab', { name: 'My Contacts' });
  const opened = async () => {
    await tab.click({ timeout: 60000, noWaitAfter: true });
    return (await tab.getAttribute('aria-selected')) === 'true';
  };
  if (!(await untilAsync(opened, 60000))) {
    throw new Error('the My Contacts tab did not open');
  }
  let drawnAt = 0;
  const done = async () => {
    const adds = log.filter(isAdd);
    if (adds.reduce((n, e) => n + e.people, 0) < APP_USERS) return false;
    const last = adds[adds.length - 1].at;
    if (!log.some(e => e.kind === 'GET group/' && e.at >= last)) return false;
    drawnAt = await page.evaluate(() => window.__drawnAt);
    return drawnAt > 0;
  };
  if (!(await untilAsync(done, Number(process.env.BENCH_SYNC_TIMEOUT_MS || 180000)))) {
    const kinds = {};
    for (const e of log) kinds[e.kind] = (kinds[e.kind] ?? 0) + 1;
    const text = await page.evaluate(() => document.body.innerText.slice(0, 300));
    throw new Error(`the sync did not finish: ${JSON.stringify(kinds)}; page: ${text}`);
  }
  const adds = log.filter(isAdd);
  const bookStart = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find(e => e.name.includes('sample-contacts'))
        ?.startTime ?? 0,
  );
  // a moment more, so that work that follows the drawing counts too
  await until(() => false, 1000);
  const longest = await page.evaluate(
    from => Math.max(0, ...window.__longTasks.filter(([t]) => t >= from).map(([, d]) => d)),
    bookStart,
  );
  const longTasks = await page.evaluate(
    from =>
      window.__longTasks
        .filter(([t, d]) => t >= from && d > 50)
        .map(([t, d]) => `${Math.round(t - from)}:${Math.round(d)}`),
    bookStart,
  );
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    const byId = new Map(profile.nodes.map(n => [n.id, n]));
    const self = new Map();
    const deltas = profile.timeDeltas;
    profile.samples.forEach((id, i) => {
      const f = byId.get(id).callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
    });
    console.log(
      [...self.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(0)}ms ${k}`)
        .join('\n'),
    );
    // Each run of busy samples longer than 60 ms (a long task), with the
    // functions that took most of it, counted inclusively.
    const parent = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    let run = null;
    const runs = [];
    profile.samples.forEach((id, i) => {
      const ms = (deltas[i] ?? 0) / 1000;
      const idle = ['(idle)', '(program)'].includes(byId.get(id).callFrame.functionName);
      if (idle) {
        if (run && run.ms > 60) runs.push(run);
        run = null;
        return;
      }
      run ??= { ms: 0, names: new Map() };
      run.ms += ms;
      const seen = new Set();
      for (let n = id; n !== undefined; n = parent.get(n)) {
        const name = byId.get(n).callFrame.functionName;
        if (name && !seen.has(name)) {
          seen.add(name);
          run.names.set(name, (run.names.get(name) ?? 0) + ms);
        }
      }
    });
    for (const r of runs) {
      const top = [...r.names.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 40)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', ');
      console.log(`RUN ${r.ms.toFixed(0)} ms: ${top}`);
    }
  }
  if (process.env.BENCH_DEBUG) {
    const tasks = await page.evaluate(() => window.__longTasks.filter(([, d]) => d > 50));
    const origin0 = await page.evaluate(() => performance.timeOrigin);
    console.log(
      JSON.stringify({
        tasks: tasks.map(([t, d]) => [Math.round(t + origin0 - bookAt), Math.round(d)]),
        marks: log
          .filter(
            e =>
              !e.kind.startsWith('POST contact/') || e === adds[0] || e === adds[adds.length - 1],
          )
          .map(e => [e.kind, e.at - bookAt]),
      }),
    );
  }
  // The next start has nobody to add: what does it load?
  await until(() => false, 1500);
  const before = log.length;
  await page.reload();
  await until(() => log.length > before && Date.now() - log[log.length - 1].at > 3000, 60000);
  const again = log.slice(before);
  await context.close();
  return {
    ms: drawnAt - bookStart,
    longest,
    longTasks,
    restartLoads: count(again, 'GET group/'),
    restartMemberRequests: count(again, 'GET contact/?group='),
    restartAdds: count(again, 'POST contact/') + count(again, 'POST contact/bulk/'),
    addRequests: adds.length,
  };
}

/** The same requests from a bare page: no rendering, no merging, nothing but the requests. */
async function floor(browser, session) {
  const context = await browser.newContext();
  const page = await throttled(context);
  await page.goto(`${origin}/floor.html`);
  const ms = await page.evaluate(
    async ({ base, token, book: text }) => {
      const headers = { 'Content-Type': 'application/json', Authorization: `JWT ${token}` };
      const t0 = performance.now();
      const entries = JSON.parse(text);
      const groups = (await (await fetch(`${base}group/`, { headers })).json()).data.data;
      const group = groups.find(g => g.name === 'All My Contacts').id;
      const emailList = entries.map(e => ({
        email: e.emailAddresses[0]?.email ?? '',
        phoneNumbers: e.phoneNumbers.map(p => p.number.replace(/[^+\d]/g, '')),
      }));
      const match = await (
        await fetch(`${base}matched/contacts/`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ email_list: emailList }),
        })
      ).json();
      const joined = match.data.data.filter(r => r.status === 'Joined');
      await fetch(`${base}contact/bulk/`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ available: false, to_users: joined.map(r => r.id), group }),
      });
      await (await fetch(`${base}group/`, { headers })).json();
      return performance.now() - t0;
    },
    {
      base: api,
      token: session.token,
      book: bookJson,
    },
  );
  await context.close();
  return ms;
}

try {
  Object.assign(process.env, {
    BASE_URL: api,
    IS_DEV: 'true',
    DEV_PUSH: 'false',
    SAMPLE_CONTACTS_URL: '/sample-contacts.json',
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
    for (let i = 0; i < RUNS; i++) {
      runs.push(await appSync(browser, seeded.sessions[i]));
      floors.push(await floor(browser, seeded.sessions[RUNS + i]));
    }
  } finally {
    await browser.close();
  }
  const name = `first contact sync (${ENTRIES} entries, ${APP_USERS} app users, ${THROTTLE}x CPU)`;
  const spread = values => [Math.round(Math.min(...values)), Math.round(Math.max(...values))];
  report({
    name,
    metric: 'median ms until the tab shows the people added',
    value: Math.round(median(runs.map(r => r.ms))),
    baseline: Math.round(median(floors)),
    baselineLabel: 'the same requests from a bare page',
    unit: 'ms',
    spread: spread(runs.map(r => r.ms)),
    goal: { max: 1500 },
  });
  report({
    name,
    metric: 'longest main-thread task ms',
    value: Math.round(Math.max(...runs.map(r => r.longest))),
    baseline: 100,
    baselineLabel: 'goal',
    unit: 'ms',
    spread: spread(runs.map(r => r.longest)),
    goal: { max: 100 },
  });
  report({
    name: 'start with nobody to add',
    metric: 'group loads',
    value: Math.max(...runs.map(r => r.restartLoads)),
    baseline: 1,
    baselineLabel: 'goal',
    unit: 'requests',
    goal: { max: 1 },
  });
  report({
    name: 'start with nobody to add',
    metric: 'per-group member requests',
    value: Math.max(...runs.map(r => r.restartMemberRequests)),
    baseline: 0,
    baselineLabel: 'goal',
    unit: 'requests',
    goal: { max: 0 },
  });
  console.log(
    `runs: ${runs
      .map(
        r =>
          `${Math.round(r.ms)} ms (${r.addRequests} add requests, longest task ${Math.round(
            r.longest,
          )} ms, tasks over 50 ms at [${r.longTasks.join(' ')}], restart: ${
            r.restartLoads
          } loads, ${r.restartAdds} adds)`,
      )
      .join('; ')}; floors: ${floors.map(Math.round).join(', ')} ms`,
  );
} finally {
  service.kill('SIGTERM');
  web.close();
  rmSync(work, { recursive: true, force: true });
}
