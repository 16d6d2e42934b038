import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fromDrawer, homeSwitch, seedDevice, signIn } from './support/app';
import {
  apiBase,
  call,
  letSee,
  register,
  stamp,
  type Person,
  type Session,
} from './support/service';

/**
 * Pushes and the session: a logout that does not go through leaves the
 * device receiving the user's pushes; a sign-out forced from another device
 * switches this one off and shows no news on the login; a tapped
 * notification opens Home on Who's Available, fresh.
 */

const person = (tag: string, tail: string, first = 'Pat'): Person => ({
  email: `${tag}.${stamp}@e2e.example.com`,
  password: 'Pingwell-e2e-push1!',
  phone: `+614${tail}${stamp}`.slice(0, 12),
  first,
  last: `${tag}${stamp}`,
});

/** Whether the service has the device `pushId` of `who` switched on (null: not registered). */
async function deviceActive(api: APIRequestContext, who: Person, pushId: string) {
  const login = (
    await (
      await api.post(`${apiBase()}auth/login/`, {
        data: { email: who.email, password: who.password },
      })
    ).json()
  ).data as Session;
  const info = await (
    await api.get(`${apiBase()}auth/user/`, {
      headers: { Authorization: `JWT ${login.access_token}` },
    })
  ).json();
  const device = (info.data.registration_tokens as { registration_id: string; active: boolean }[])
    // the device of this browser
    .find(d => d.registration_id === pushId);
  return device ? device.active : null;
}

/** A browser of its own with the dev push id `pushId`, signed in as `who` through the form. */
async function openAs(page: Page, who: Person, pushId: string) {
  await seedDevice(page, { pushId });
  await page.goto('/');
  await signIn(page, who);
}

const banner = (page: Page, name: string) =>
  page.getByRole('alert', { name: new RegExp(`^${name} is available\\.`) });

test('a logout that gets no answer leaves the user signed in and his device on', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const who = person('push-logout', '81');
  await register(request, who);
  const pushId = `web-e2e-push-logout-${stamp}`;
  await openAs(page, who, pushId);
  await expect.poll(() => deviceActive(request, who, pushId), { timeout: 20_000 }).toBe(true);

  await page.route('**/auth/logout/', route => route.abort('connectionreset'));
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Loading...')).toBeHidden({ timeout: 15_000 });
  await expect(homeSwitch(page)).toBeVisible();
  // the device was switched off for the logout, and on again when it did not go through
  await expect.poll(() => deviceActive(request, who, pushId), { timeout: 10_000 }).toBe(true);
});

test('signed out by a password change elsewhere, this browser is switched off and shows no news', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const who = person('push-changed', '82');
  const friend = person('push-friend', '83', 'Fay');
  const session = await register(request, who);
  const friendSession = await register(request, friend);
  await letSee(request, friendSession, who.email);
  const context = await browser.newContext();
  const page = await context.newPage();
  const pushId = `web-e2e-push-changed-${stamp}`;
  await openAs(page, who, pushId);
  await expect.poll(() => deviceActive(request, who, pushId), { timeout: 20_000 }).toBe(true);

  const changed = await (
    await request.post(`${apiBase()}auth/password/change/`, {
      headers: { Authorization: `JWT ${session.access_token}` },
      data: {
        old_password: who.password,
        new_password1: 'Pingwell-e2e-new1!',
        new_password2: 'Pingwell-e2e-new1!',
      },
    })
  ).json();
  expect(changed.status, JSON.stringify(changed)).toBe(200);
  const changedWho = { ...who, password: 'Pingwell-e2e-new1!' };

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 15_000 });
  expect(await deviceActive(request, changedWho, pushId)).toBe(false);
  // a contact's news reaches nobody here now
  await call(request, 'put', `set/availability/${friendSession.user.id}/`, friendSession, {
    available_for: 30,
  });
  await page.waitForTimeout(3_000);
  await expect(banner(page, `Fay ${friend.last}`)).toHaveCount(0);
  await context.close();
});

test("a tapped notification opens Home on Who's Available with the list fresh", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const who = person('push-tap', '84');
  const friend = person('push-tapped', '85', 'Tia');
  await register(request, who);
  const friendSession = await register(request, friend);
  await letSee(request, friendSession, who.email);
  const pushId = `web-e2e-push-tap-${stamp}`;
  await openAs(page, who, pushId);
  await expect.poll(() => deviceActive(request, who, pushId), { timeout: 20_000 }).toBe(true);

  // the user is elsewhere in the app when the news comes
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  await fromDrawer(page, 'Profile');
  await expect(page.getByText('Update Profile')).toBeVisible();
  const name = `Tia ${friend.last}`;
  await call(request, 'put', `set/availability/${friendSession.user.id}/`, friendSession, {
    available_for: 30,
  });
  await banner(page, name).click({ timeout: 15_000 });

  await expect(homeSwitch(page)).toBeVisible({ timeout: 10_000 });
  await expect(
    page.getByRole('tab', { name: /^Who's Available\(1\)$/, selected: true }),
  ).toBeVisible();
  await expect(page.getByText(name).filter({ visible: true })).toBeVisible();
});
