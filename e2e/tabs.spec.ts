import {
  expect,
  request as apiRequest,
  test,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { homeSwitch, logoutThroughDrawer, seedDevice, signIn } from './support/app';
import {
  apiBase,
  call,
  register,
  stamp,
  startService,
  type Person,
  type Session,
} from './support/service';

/**
 * One person in several tabs of one browser, and on two devices: a renewal in
 * one tab does not sign the others out, a lost renewal answer is made good, a
 * sign-out or sign-in in one tab reaches the others at once, and an
 * availability change shows everywhere within a few seconds.
 */

const person = (tag: string, tail: string): Person => ({
  email: `${tag}.${stamp}@e2e.example.com`,
  password: 'Pingwell-e2e-tabs1!',
  phone: `+614${tail}${stamp}`.slice(0, 12),
  first: 'Tab',
  last: `${tag}${stamp}`,
});

const loginForm = (page: Page) => page.getByPlaceholder('password');

/**
 * Sends the context's requests for the main service to `base` instead; with `slowRefresh`, each
 * renewal travels that long (a slow network), so that renewals of two tabs overlap.
 */
async function routeTo(context: BrowserContext, base: string, slowRefresh = 0) {
  const main = apiBase();
  await context.route(
    url => url.href.startsWith(main),
    async route => {
      if (slowRefresh > 0 && route.request().url().endsWith('auth/token/refresh/')) {
        await new Promise(resolve => setTimeout(resolve, slowRefresh));
      }
      await route.continue({ url: base + route.request().url().slice(main.length) });
    },
  );
}

/** The statuses of the refresh answers the pages of `context` got, in order. */
function watchRefreshes(context: BrowserContext): number[] {
  const statuses: number[] = [];
  context.on('response', async response => {
    if (response.url().endsWith('auth/token/refresh/')) {
      const body = await response.json().catch(() => ({}));
      statuses.push(typeof body.status === 'number' ? body.status : response.status());
    }
  });
  return statuses;
}

/** A drop of the connection and its return: every page of the context fetches again. */
async function reconnect(context: BrowserContext) {
  await context.setOffline(true);
  await context.setOffline(false);
}

test.describe('with access tokens that live a few seconds', () => {
  test('two tabs meeting an expired token renew it once and both stay signed in', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    // without the service's grace window: a second renewal with the same token would end the session
    const service = await startService(baseURL!.replace(/\/$/, ''), {
      ACCESS_TOKEN_TTL: '4s',
      REFRESH_GRACE: '0',
    });
    const api = await apiRequest.newContext();
    const context = await browser.newContext();
    try {
      const who = person('tabs-renew', '71');
      const made = await (
        await api.post(`${service.base}auth/register/`, {
          data: {
            email: who.email,
            password1: who.password,
            password2: who.password,
            phone: who.phone,
            first_name: who.first,
            last_name: who.last,
          },
        })
      ).json();
      expect(made.status, JSON.stringify(made)).toBe(201);
      await routeTo(context, service.base, 600);
      await seedDevice(context);
      const refreshes = watchRefreshes(context);
      const first = await context.newPage();
      await first.goto('/');
      await signIn(first, who);
      const second = await context.newPage();
      await second.goto('/');
      await expect(homeSwitch(second)).toBeVisible({ timeout: 20_000 });

      for (let round = 1; round <= 3; round += 1) {
        // past the token's lifetime both tabs fetch at once
        await first.waitForTimeout(5_000);
        const before = refreshes.length;
        await reconnect(context);
        await expect.poll(() => refreshes.length, { timeout: 20_000 }).toBeGreaterThan(before);
        await first.waitForTimeout(1_000);
        // one renewal for both tabs: the other takes the token it stored
        expect(refreshes.slice(before)).toEqual([200]);
      }
      for (const page of [first, second]) {
        await expect(homeSwitch(page)).toBeVisible();
        await expect(loginForm(page)).toHaveCount(0);
      }
    } finally {
      await context.close();
      await api.dispose();
      service.stop();
    }
  });

  test('a renewal whose answer is lost is made good by the next one, and the user stays', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const service = await startService(baseURL!.replace(/\/$/, ''), { ACCESS_TOKEN_TTL: '4s' });
    const api = await apiRequest.newContext();
    const context = await browser.newContext();
    try {
      const who = person('tabs-lost', '72');
      const made = await (
        await api.post(`${service.base}auth/register/`, {
          data: {
            email: who.email,
            password1: who.password,
            password2: who.password,
            phone: who.phone,
            first_name: who.first,
            last_name: who.last,
          },
        })
      ).json();
      expect(made.status, JSON.stringify(made)).toBe(201);
      await routeTo(context, service.base);
      await seedDevice(context);
      const page = await context.newPage();
      await page.goto('/');
      await signIn(page, who);

      // the first renewal reaches the service, but its answer never comes back
      let dropped = 0;
      let passed = 0;
      await page.route('**/auth/token/refresh/', async route => {
        if (dropped === 0) {
          dropped += 1;
          const url = service.base + route.request().url().slice(apiBase().length);
          await route.fetch({ url });
          await route.abort('connectionreset');
          return;
        }
        passed += 1;
        await route.continue({ url: service.base + route.request().url().slice(apiBase().length) });
      });
      await page.waitForTimeout(5_000);
      await reconnect(context);
      await expect.poll(() => dropped, { timeout: 20_000 }).toBe(1);
      // the app pauses renewals after a lost answer, then tries again with the same refresh token
      await page.waitForTimeout(32_000);
      await reconnect(context);
      await expect.poll(() => passed, { timeout: 20_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(2_000);
      await expect(homeSwitch(page)).toBeVisible();
      await expect(loginForm(page)).toHaveCount(0);
      // the pair it got works for the next renewal too
      await page.waitForTimeout(5_000);
      await reconnect(context);
      await expect.poll(() => passed, { timeout: 20_000 }).toBeGreaterThan(1);
      await page.waitForTimeout(2_000);
      await expect(homeSwitch(page)).toBeVisible();
      await expect(loginForm(page)).toHaveCount(0);
    } finally {
      await context.close();
      await api.dispose();
      service.stop();
    }
  });
});

test('a logout in one tab signs out the other tab at once', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const who = person('tabs-logout', '73');
  await register(request, who);
  const context = await browser.newContext();
  await seedDevice(context);
  const first = await context.newPage();
  await first.goto('/');
  await signIn(first, who);
  const second = await context.newPage();
  await second.goto('/');
  await expect(homeSwitch(second)).toBeVisible({ timeout: 20_000 });

  await logoutThroughDrawer(first);
  // nothing is touched in the other tab
  await expect(loginForm(second)).toBeVisible({ timeout: 5_000 });
  await expect(homeSwitch(second)).toHaveCount(0);
  await expect(second.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  await context.close();
});

test('a sign-in in one tab brings the other to Home, and the availability switch follows', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const who = person('tabs-signin', '74');
  await register(request, who);
  const context = await browser.newContext();
  await seedDevice(context);
  const first = await context.newPage();
  await first.goto('/');
  const second = await context.newPage();
  await second.goto('/');
  await expect(loginForm(second)).toBeVisible({ timeout: 20_000 });

  await signIn(first, who);
  await expect(homeSwitch(second)).toBeVisible({ timeout: 5_000 });

  await homeSwitch(first).click();
  await first.getByRole('radio', { name: '30 mins' }).click();
  await expect(homeSwitch(first)).toHaveAccessibleName(/^I Am Available/);
  await expect(homeSwitch(second)).toHaveAccessibleName(/^I Am Available/, { timeout: 5_000 });

  await homeSwitch(first).click();
  await expect(homeSwitch(first)).toHaveAccessibleName('I Am Not Available');
  await expect(homeSwitch(second)).toHaveAccessibleName('I Am Not Available', { timeout: 5_000 });
  await context.close();
});

test("an availability change on one device shows on the user's other device", async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const who = person('tabs-device', '75');
  const session: Session = await register(request, who);
  const open = async (pushId: string) => {
    const context = await browser.newContext();
    await seedDevice(context, { pushId });
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, who);
    return page;
  };
  const phone = await open(`web-e2e-tabs-a-${stamp}`);
  const laptop = await open(`web-e2e-tabs-b-${stamp}`);
  // both devices are registered for the user's pushes
  await expect
    .poll(
      async () =>
        (
          await (
            await request.get(`${apiBase()}auth/user/`, {
              headers: { Authorization: `JWT ${session.access_token}` },
            })
          ).json()
        ).data.registration_tokens.filter((d: { active: boolean }) => d.active).length,
      { timeout: 20_000 },
    )
    .toBe(2);

  await homeSwitch(phone).click();
  await phone.getByRole('radio', { name: '30 mins' }).click();
  await expect(homeSwitch(laptop)).toHaveAccessibleName(/^I Am Available/, { timeout: 5_000 });
  // the same from elsewhere (the service alone): both follow
  await call(request, 'put', `set/availability/${session.user.id}/`, session, { available_for: 0 });
  for (const page of [phone, laptop]) {
    await expect(homeSwitch(page)).toHaveAccessibleName('I Am Not Available', { timeout: 5_000 });
  }
  // his own availability is no news to show
  for (const page of [phone, laptop]) {
    await expect(page.getByRole('alert')).toHaveCount(0);
  }
  await phone.context().close();
  await laptop.context().close();
});
