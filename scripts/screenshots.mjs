// `npm run screenshots`: the README's pictures, taken from the real app. It
// builds the web app, starts a fresh local service with the demo people (on
// 127.0.0.1 only, its data in a temporary folder), signs in as Ann in
// Chromium and photographs Home (Ben is available) and My Contacts in the dark
// and the light look into docs/screenshots/. Every process it starts is
// stopped by its own process id.
//
// Ports: SCREENSHOT_API_PORT (default 18700) and SCREENSHOT_WEB_PORT (18780).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const apiPort = Number(process.env.SCREENSHOT_API_PORT || 18700);
const webPort = Number(process.env.SCREENSHOT_WEB_PORT || 18780);
const OUT = 'docs/screenshots';
const VIEWPORT = { width: 390, height: 844 };
const ANN = { email: 'ann@example.com', password: 'Pingwell1!' };

const web = `http://127.0.0.1:${webPort}`;
const api = `http://127.0.0.1:${apiPort}/api/v1/`;
const dataDir = mkdtempSync(join(tmpdir(), 'pingwell-screenshots-'));
const serviceEnv = {
  HOST: '127.0.0.1',
  PORT: String(apiPort),
  WEB_PORT: String(webPort),
  APP_URL: `${web}/`,
  DATA_DIR: dataDir,
  NODE_ENV: 'development',
  SCRYPT_COST: '16384',
};
const buildEnv = {
  BASE_URL: api,
  IS_DEV: 'true',
  DEV_PUSH: 'false',
  MIXPANEL_TOKEN: '',
  SENTRY_DSN: '',
  WEB_PORT: String(webPort),
  WEB_OUT_DIR: `dist/screenshots-${webPort}`,
};

const running = [];

/** Runs a command to its end; rejects when it fails. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', code =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: exit ${code}`)),
    );
  });
}

/** Starts a server in a process group of its own, stopped later by that id. */
function serve(command, args, env) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  running.push(child);
  return child;
}

function stopAll() {
  for (const child of running) {
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

async function answers(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise(resolve => setTimeout(resolve, 250));
    }
  }
  throw new Error(`${url} did not answer`);
}

async function photograph(browser, look) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await context.addInitScript(dark => {
    const set = (key, value) => window.localStorage.setItem(key, JSON.stringify(value));
    set('privacyPolicyAgree', true);
    set('darkmodevalue', dark);
    set('synccontacts', false);
    // the home tips were seen; the browser's contacts prompt was answered
    set('showHomeOnboarding', 'true');
    set('showHomeOnboardingControl', 'true');
    window.localStorage.setItem('pingwell.contactsPermission', 'blocked');
  }, look === 'dark');
  const page = await context.newPage();
  await page.goto(`${web}/`);
  const password = page.getByPlaceholder('password');
  await password.waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('email').fill(ANN.email);
  await password.fill(ANN.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  const shown = text => page.getByText(text).filter({ visible: true }).first();
  await shown(/Ben Baker/).waitFor({ timeout: 30_000 });
  const settle = async () => {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
  };
  await settle();
  await page.screenshot({ path: join(OUT, `home-${look}.png`) });
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  await shown(/Cat Cooper/).waitFor({ timeout: 30_000 });
  await settle();
  await page.screenshot({ path: join(OUT, `my-contacts-${look}.png`) });
  await context.close();
  console.log(`screenshots: ${look} look done`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No chromium found: install it (npm run setup) or set CHROMIUM_PATH.');
  }
  mkdirSync(OUT, { recursive: true });
  await run('npm', ['--prefix', 'server', 'run', '--silent', 'seed'], serviceEnv);
  await run('npx', ['vite', 'build', '--logLevel', 'warn'], buildEnv);
  serve('npm', ['--prefix', 'server', 'start'], serviceEnv);
  serve('npx', ['vite', 'preview', '--port', String(webPort)], buildEnv);
  await Promise.all([answers(`${api}check/available/`), answers(`${web}/`)]);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    for (const look of ['dark', 'light']) {
      await photograph(browser, look);
    }
  } finally {
    await browser.close();
  }
}

main()
  .then(
    () => console.log(`screenshots: written to ${OUT}/`),
    error => {
      console.error(error);
      process.exitCode = 1;
    },
  )
  .finally(() => {
    stopAll();
    rmSync(dataDir, { recursive: true, force: true });
  });
