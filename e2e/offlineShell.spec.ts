import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveStatic } from '../bench/staticServer.mjs';
import { e2eBuildDir } from '../scripts/ports.mjs';
import { seedDevice } from './support/app';

/**
 * The browser build as an installed app: its manifest, its service worker
 * keeping the shell, and a start with the network cut and its own server
 * gone. The build under test is served by a server of this test's own, which
 * the test stops.
 */

const BUILD = resolve(e2eBuildDir());

const loginForm = (page: Page) => page.getByPlaceholder('email').filter({ visible: true });

/** The files the build listed for the worker to keep (sw/shell-files.js), as addresses. */
async function listedFiles(page: Page): Promise<string[]> {
  const script = await (await page.request.get('/sw/shell-files.js')).text();
  const list = JSON.parse(/ = (\{.*\});/.exec(script)![1]) as { files: string[] };
  return list.files.map(file => new URL(file, page.url()).href).sort();
}

test('installable, the shell kept after the first visit, and a start without network or server says it is offline', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const host = await serveStatic(BUILD);
  const context = await browser.newContext({ baseURL: host.url });
  try {
    await seedDevice(context);
    const first = await context.newPage();
    await first.goto('/');
    await expect(loginForm(first)).toBeVisible({ timeout: 20_000 });

    // the worker is active and serves this tab
    expect(
      await first.evaluate(async () => (await navigator.serviceWorker.ready).active?.state),
    ).toBe('activated');
    await expect.poll(() => first.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // it keeps every file the build listed, in one cache for this build
    const listed = await listedFiles(first);
    expect(listed).toContain(`${host.url}index.html`);
    expect(listed.filter(f => /\/assets\/.+\.js$/.test(f)).length).toBeGreaterThan(5);
    const kept = await first.evaluate(async () => {
      const names = (await caches.keys()).filter(n => n.startsWith('pingwell-shell-'));
      const cache = await caches.open(names[0]);
      return { names, urls: (await cache.keys()).map(r => r.url).sort() };
    });
    expect(kept.names).toHaveLength(1);
    expect(kept.urls).toEqual(listed);

    // the browser finds the app installable: a manifest without faults, icons, a worker
    const cdp = await context.newCDPSession(first);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data!)).toMatchObject({ display: 'standalone', name: 'Pingwell' });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // (a test's browser context is an incognito one, which installs nothing)
    expect(installabilityErrors.map(e => e.errorId).filter(id => id !== 'in-incognito')).toEqual(
      [],
    );

    // the network cut and the app's server gone: a new start still draws the app, which says so
    await new Promise<void>(done => {
      host.server.close(() => done());
      host.server.closeAllConnections();
    });
    await context.setOffline(true);
    const offline = await context.newPage();
    const errors: string[] = [];
    offline.on('pageerror', e => errors.push(String(e)));
    await offline.goto('/');
    await expect(offline.getByText('Internet connection not available')).toBeVisible({
      timeout: 20_000,
    });
    // in the splash's look: its picture too comes from the cache
    await expect
      .poll(() =>
        offline.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).some(
            img => img.complete && img.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    // it waits for the network rather than moving on
    await offline.waitForTimeout(2_500);
    await expect(loginForm(offline)).toHaveCount(0);

    // the network back (the server still gone): the splash moves on, its screens from the cache
    await context.setOffline(false);
    await expect(loginForm(offline)).toBeVisible({ timeout: 20_000 });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    host.server.close();
  }
});

/** The origin's shell caches, as its service workers see them. */
async function shellCaches(context: BrowserContext): Promise<string[] | null> {
  for (const worker of context.serviceWorkers()) {
    try {
      const names = await worker.evaluate(() => caches.keys());
      return names.filter(n => n.startsWith('pingwell-shell-')).sort();
    } catch {
      // a worker that has stopped; another one answers
    }
  }
  return null;
}

test('a new build is a new worker: it waits while a tab runs the old one, then replaces its cache', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), 'pingwell-e2e-shell-'));
  cpSync(BUILD, dir, { recursive: true });
  const host = await serveStatic(dir);
  const context = await browser.newContext({ baseURL: host.url });
  try {
    await seedDevice(context);
    const page = await context.newPage();
    await page.goto('/');
    await expect(loginForm(page)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const [old] = (await shellCaches(context))!;
    expect(old).toMatch(/^pingwell-shell-/);

    // the next build: another list (another version) and another page
    const list = join(dir, 'sw/shell-files.js');
    writeFileSync(list, readFileSync(list, 'utf8').replace(/"version":"/, '"version":"next-'));
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'),
    );
    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>(done =>
          worker.addEventListener('statechange', () => worker.state === 'installed' && done()),
        );
      }
      return !!registration.waiting;
    });
    // installed beside the old one, which keeps serving this tab and its cache
    expect(waiting).toBe(true);
    const both = (await shellCaches(context))!;
    expect(both).toHaveLength(2);
    expect(both).toContain(old);
    await page.reload();
    await expect(loginForm(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    // no tab of the old build left: the new worker takes over and deletes the old cache
    await page.close();
    await expect
      .poll(() => shellCaches(context), { timeout: 20_000 })
      .toEqual([both.find(n => n !== old)]);
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.locator('meta[name="build"]')).toHaveCount(1);
    await expect(loginForm(next)).toBeVisible({ timeout: 20_000 });
  } finally {
    await context.close();
    host.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
