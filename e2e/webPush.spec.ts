import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { homeSwitch, seedDevice } from './support/app';
import { register, stamp } from './support/service';

/**
 * The browser's service worker and its pushes. Chromium cannot reach a push
 * relay here, so the pushes are delivered to the worker through the DevTools
 * protocol, with the message the service encrypts into a Web Push.
 */

const message = (title: string, body: string) => ({
  messageId: `e2e-${stamp}-${title.length}-${body.length}`,
  notification: { title, body },
  data: { title, message: body },
  sentTime: Date.now(),
});

declare global {
  interface Window {
    __workerMessages?: string[];
  }
}

declare const self: {
  registration: { getNotifications(): Promise<unknown[]> };
  pingwellPush: {
    onClick(n: unknown): Promise<string>;
    openUrl(m: unknown): string;
  };
};

const notifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown
      .map(n => ({ title: n.title, body: n.body, silent: n.silent }))
      .sort((a, b) => a.title.localeCompare(b.title));
  });

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

test('pushes reach the service worker: the page in front, else a system notification that a tap brings forward', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const origin = new URL(baseURL!).origin;
  const ben = await register(request, {
    email: `ben.webpush${stamp}@e2e.example.com`,
    password: 'Pingwell-push-1!',
    phone: `+6144${stamp}7`.slice(0, 12),
    first: 'Ben',
    last: `Web${stamp}`,
  });
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin });
  await seedDevice(context, { pushId: `web-e2e-webpush-${stamp}`, session: ben, once: true });
  // A blank tab (not the app's) holds the DevTools session that delivers the pushes.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) {
      if (!r.isDeleted) {
        registrations.set(r.scopeURL, r.registrationId);
      }
    }
  });
  await cdp.send('ServiceWorker.enable');
  const errors: string[] = [];
  const openApp = async () => {
    const tab = await context.newPage();
    tab.on('pageerror', e => errors.push(String(e)));
    return tab;
  };
  let page = await openApp();
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  // the app registers its worker by itself
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  const deliver = (m: object) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: registrations.get(`${origin}/`)!,
      data: JSON.stringify(m),
    });

  // The app in front: the page shows the news itself, the system shows nothing.
  await deliver(message('Ann Web is available', 'Ann Web is available for the next 30 minutes.'));
  await expect(page.getByRole('alert', { name: /^Ann Web is available\./ })).toBeVisible();
  expect(await notifications(page)).toEqual([]);

  // No tab of the app: a system notification, the "not available" news without sound.
  // (A static page of the site, such as the privacy policy, is not the app.)
  await page.close();
  const look = await context.newPage();
  await look.goto('/privacy.html');
  await deliver(message('Cat Web is not available', 'Cat Web is no longer available.'));
  await deliver(message('Ann Web is available', 'Ann Web is available for the next 15 minutes.'));
  await expect
    .poll(() => notifications(look))
    .toEqual([
      {
        title: 'Ann Web is available',
        body: 'Ann Web is available for the next 15 minutes.',
        silent: false,
      },
      { title: 'Cat Web is not available', body: 'Cat Web is no longer available.', silent: true },
    ]);
  await look.close();

  // A tap with the app open: the tab is told (it goes to Who's Available) and comes forward.
  page = await openApp();
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    window.__workerMessages = [];
    navigator.serviceWorker.addEventListener('message', e =>
      window.__workerMessages!.push(String(e.data?.type)),
    );
  });
  const worker = await serviceWorker(context);
  const tapped = await worker.evaluate(async () => {
    const shown = (await self.registration.getNotifications()) as { title: string }[];
    return self.pingwellPush.onClick(shown.find(n => n.title === 'Ann Web is available'));
  });
  expect(tapped).toBe('focused');
  await expect
    .poll(() => page.evaluate(() => window.__workerMessages))
    .toEqual(['pingwell:notification-opened']);
  expect((await notifications(page)).map(n => n.title)).toEqual(['Cat Web is not available']);

  // A tap with no tab open opens the app with the notification in the address; the app
  // takes it in and leaves the address as it was.
  const openUrl = await worker.evaluate(() =>
    self.pingwellPush.openUrl({
      notification: { title: 'Ann Web is available', body: 'Ann Web is available.' },
    }),
  );
  expect(new URL(openUrl).origin).toBe(origin);
  expect(JSON.parse(new URL(openUrl).searchParams.get('notification')!)).toEqual({
    title: 'Ann Web is available',
    body: 'Ann Web is available.',
  });
  await page.goto(openUrl);
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => new URL(page.url()).searchParams.has('notification')).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
