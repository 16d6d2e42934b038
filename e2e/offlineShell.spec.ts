import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { serveStatic } from '../bench/staticServer.mjs';
import { E2E_WEB_PORT } from '../scripts/ports.mjs';
import { seedDevice } from './support/app';

/**
 * The browser build as an installed app: its manifest, its service worker
 * keeping the shell, and a start with the network cut and its own server
 * gone. The build under test is served by a server of this test's own, which
 * the test stops.
 */

const BUILD = resolve(`dist/e2e-${E2E_WEB_PORT}`);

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
