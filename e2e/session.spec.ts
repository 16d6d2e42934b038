/*
 * Drives the web app in a browser while direct API calls set up accounts, act as another device
 * and read what the service stored. Each test registers its own person, with e-mail and phone kept
 * apart by a tag, a tail and the shared stamp, then brings the page to Home by a seeded session or
 * the login screen. The first test starts a service of its own with short-lived tokens and
 * redirects the page's calls to it; the others use the main one. The last tests come from a table
 * whose callback ends the session between Home appearing and the next request.
 */
import { expect, request as apiRequest, test, type APIRequestContext } from '@playwright/test';
import { fromDrawer, homeSwitch, logoutThroughDrawer, seedDevice, signIn } from './support/app';
import {
  apiBase,
  mailedLink,
  register,
  stamp,
  startService,
  type Person,
  type Session,
} from './support/service';

/**
 * The session in the browser: a renewed access token leaves the user where
 * he is; a logout leaves nothing behind for the next person and switches the
 * device off on the service; a session the service ended (a password change
 * or reset on another device) signs this device out at its next request.
 */

const person = (tag: string, tail: string): Person => ({
  email: `${tag}.${stamp}@e2e.example.com`,
  password: 'Pingwell-e2e-one1!',
  phone: `+614${tail}${stamp}`.slice(0, 12),
  first: 'Sam',
  last: `${tag}${stamp}`,
});

const authorised = (session: Session) => ({ Authorization: `JWT ${session.access_token}` });

test('a user who keeps the profile open past the token lifetime stays there with his text', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const service = await startService(baseURL!.replace(/\/$/, ''), { ACCESS_TOKEN_TTL: '4s' });
  const api: APIRequestContext = await apiRequest.newContext();
  try {
    const who = person('session-ttl', '61');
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
    const session = made.data as Session;

    const context = await browser.newContext();
    // the web build speaks to the main service; this page is sent to the short-lived one
    const main = apiBase();
    // Only the base is swapped: the main base plus auth/user/ becomes service.base plus
    // auth/user/, which works because both bases end in a slash. The route must be in place before
    // the page opens, since the session was issued by the short-lived service.
    await context.route(
      url => url.href.startsWith(main),
      route => route.continue({ url: service.base + route.request().url().slice(main.length) }),
    );
    await seedDevice(context, { session, once: true });
    const page = await context.newPage();
    const refreshes: string[] = [];
    page.on('request', r => {
      if (r.url().endsWith('auth/token/refresh/')) {
        refreshes.push(r.url());
      }
    });
    await page.goto('/');
    await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });

    await fromDrawer(page, 'Profile');
    await expect(page.getByText('Update Profile')).toBeVisible();
    const first = page.getByPlaceholder('First name');
    await first.fill('Samantha, half typed');

    // past the token's lifetime, Home (still mounted below) fetches again
    await page.waitForTimeout(5_000);
    // The 5 s wait outlasts the 4 s token. Dropping and restoring the network makes the app fetch
    // again without a click or reload that would disturb the half-typed form.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => refreshes.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(2_000);

    await expect(page.getByText('Update Profile')).toBeVisible();
    await expect(first).toHaveValue('Samantha, half typed');
    // the renewed token works for what he does next
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Profile update successful!')).toBeVisible({ timeout: 15_000 });
    // The renewed token is short-lived as well, and the 2 s wait plus the submit may outlast it,
    // so a second renewal is fine; more would mean that requests renew over and over.
    expect(refreshes.length).toBeLessThanOrEqual(2);
    await context.close();
  } finally {
    await api.dispose();
    service.stop();
  }
});

test('after a logout the next person finds no password filled in, and the device is off', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const who = person('session-logout', '62');
  await register(request, who);
  const pushId = `web-logout-${stamp}`;
  await seedDevice(page, { pushId, once: true });
  await page.goto('/');
  await signIn(page, who);

  // the home screen registers this browser for the user's pushes
  const login = async () =>
    (
      await (
        await request.post(`${apiBase()}auth/login/`, {
          data: { email: who.email, password: who.password },
        })
      ).json()
    ).data as Session;
  // Logs in afresh on each call, so the reading does not depend on the page's session and still
  // works after its logout.
  const devices = async () => {
    const info = await (
      await request.get(`${apiBase()}auth/user/`, { headers: authorised(await login()) })
    ).json();
    return (info.data.registration_tokens as { registration_id: string; active: boolean }[]).filter(
      d => d.registration_id === pushId,
    );
  };
  // Registration may finish some time after Home shows, hence the polling. The filtered list is
  // empty until then, and a duplicate row would fail the match. Seeing active true first shows
  // that the later false is a change.
  await expect
    .poll(devices, { timeout: 20_000 })
    .toEqual([expect.objectContaining({ active: true })]);

  await logoutThroughDrawer(page);
  await expect(page.getByPlaceholder('email')).toHaveValue(who.email);
  await expect(page.getByPlaceholder('password')).toHaveValue('');
  await expect(page.getByText('Loading...')).toBeHidden();
  // Read once, without polling: the device must already be off when the login screen appears.
  expect(await devices()).toEqual([expect.objectContaining({ active: false })]);

  // a reload (the next start) shows the same: no password of the last user
  await page.reload();
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByPlaceholder('password')).toHaveValue('');
  await expect(homeSwitch(page)).toHaveCount(0);
});

/** Another device ends this one's session: by changing the password, or by a reset from the mail. */
const elsewhere: [string, Person, (api: APIRequestContext, who: Person) => Promise<void>][] = [
  [
    'a password change',
    person('session-changed', '63'),
    async (api, who) => {
      const other = (
        await (
          await api.post(`${apiBase()}auth/login/`, {
            data: { email: who.email, password: who.password },
          })
        ).json()
      ).data as Session;
      const changed = await (
        await api.post(`${apiBase()}auth/password/change/`, {
          headers: authorised(other),
          data: {
            old_password: who.password,
            new_password1: 'Pingwell-e2e-new1!',
            new_password2: 'Pingwell-e2e-new1!',
          },
        })
      ).json();
      expect(changed.status, JSON.stringify(changed)).toBe(200);
    },
  ],
  [
    'a password reset',
    person('session-reset', '64'),
    async (api, who) => {
      const asked = await (
        await api.post(`${apiBase()}auth/password/reset/`, { data: { email: who.email } })
      ).json();
      expect(asked.status, JSON.stringify(asked)).toBe(200);
      const link = await mailedLink(api, who.email, 'password-reset');
      // A link ending in confirm/AB/cd-1/ gives uid AB and token cd-1; the empty piece after the
      // last slash is dropped.
      const [uid, token] = link.split('confirm/')[1]!.split('/');
      const reset = await (
        await api.post(`${apiBase()}auth/password/reset/confirm/`, {
          data: {
            new_password1: 'Pingwell-e2e-new1!',
            new_password2: 'Pingwell-e2e-new1!',
            uid,
            token,
          },
        })
      ).json();
      expect(reset.status, JSON.stringify(reset)).toBe(200);
    },
  ],
];

// Each row has its own person, since the callback leaves that account with a new password.
for (const [how, who, endElsewhere] of elsewhere) {
  test(`after ${how} on another device, this one signs out cleanly at its next request`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const session = await register(request, who);
    // With once, the reload below does not write the ended session back into storage; without it
    // Home could open again and the last check would fail.
    await seedDevice(page, { session, once: true });
    await page.goto('/');
    await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });

    // Home must be up first, so that the sign-out follows from the Refresh request and not from
    // the startup ones.
    await endElsewhere(request, who);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await expect(page.getByText('Loading...')).toBeHidden();
    // the next start shows the login at once, not Home first
    await page.reload();
    await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
    await expect(homeSwitch(page)).toHaveCount(0);
  });
}
