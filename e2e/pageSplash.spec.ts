import { expect, test, type Page } from '@playwright/test';
import { homeSwitch, seedDevice } from './support/app';
import { register, stamp } from './support/service';

/**
 * The page's own splash (web/index.html) stays until the app has drawn a
 * screen in its place, on every address the app opens at, not only on '/'.
 */

/** Records what the app had drawn at the moment the page's splash went away. */
async function watchSplash(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __splashGone?: { drawn: boolean; text: string } };
    const observer = new MutationObserver(() => {
      if (!document.getElementById('shell') && document.body) {
        observer.disconnect();
        const root = document.getElementById('root');
        // a screen is up once its picture or text is there
        const drawn =
          root?.querySelector('[aria-label="Pingwell"], img, [role="switch"], [role="button"]') !=
          null;
        w.__splashGone = { drawn, text: root?.innerText.slice(0, 80) ?? '' };
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

test("the splash paints while the page's stylesheet and scripts are still on their way", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // a service worker or a loaded machine can keep these files for seconds: here they never come
  await page.route(/\/assets\/.*\.(css|js)$/, () => undefined);
  await page.goto('/home', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map(entry => entry.name)))
    .toContain('first-contentful-paint');
  await expect(page.locator('#shell img')).toBeVisible();
});

test('signed in, wide window: /home, /profile and a reload keep the splash until a screen is drawn', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const session = await register(request, {
    first: 'Sasha',
    last: `Splash${stamp}`,
    email: `splash.${stamp}@e2e.example.com`,
    phone: `+6147${stamp}1`.slice(0, 12),
    password: 'Pingwell-e2e-1!',
  });
  await seedDevice(page, { session });
  await watchSplash(page);
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });

  for (const open of [() => page.goto('/home'), () => page.goto('/profile'), () => page.reload()]) {
    await open();
    await expect
      .poll(() => page.evaluate(() => (window as { __splashGone?: unknown }).__splashGone), {
        timeout: 20_000,
      })
      .toEqual(expect.objectContaining({ drawn: true }));
  }
});
