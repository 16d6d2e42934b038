import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fromDrawer, homeSwitch, openSignedIn } from './support/app';
import { apiBase, letSee, register, stamp, type Person, type Session } from './support/service';

/**
 * The availability switch when the service does not take a change, and the
 * home screen without a connection: a refused or unsent switch-off goes back
 * on with its message while the other person still sees the user; the home
 * screen built again offline shows the running period and stays usable; the
 * connection back brings the service's state. And the browser's stand-in
 * address book: asked with the app's own prompt, remembered, then read.
 */

const IDA: Person = {
  first: 'Ida',
  last: `Steady${stamp}`,
  email: `ida.${stamp}@e2e.example.com`,
  phone: `+6143${stamp}7`.slice(0, 12),
  password: 'Pingwell-e2e-7!',
};
const JON: Person = {
  first: 'Jon',
  last: `Looks${stamp}`,
  email: `jon.${stamp}@e2e.example.com`,
  phone: `+6144${stamp}8`.slice(0, 12),
  password: 'Pingwell-e2e-8!',
};

/** The end of the person's period as the service has it (null when not available). */
async function serviceEnd(request: APIRequestContext, session: Session): Promise<number | null> {
  const answer = await (
    await request.get(`${apiBase()}auth/user/`, {
      headers: { Authorization: `JWT ${session.access_token}` },
    })
  ).json();
  const end = answer.data?.available_to ? Date.parse(answer.data.available_to) : NaN;
  return Number.isFinite(end) && end > Date.now() ? end : null;
}

const countdown = (page: Page) => page.getByLabel(/^Time left \d/);

async function turnOn(page: Page, label: string) {
  await homeSwitch(page).click();
  await expect(page.getByText('Available for the next :')).toBeVisible();
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByText('Available for the next :')).toBeHidden();
  await expect(countdown(page)).toBeVisible();
}

test('a refused switch-off goes back on with its message; the other person still sees the user', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const ida = await register(request, IDA);
  const jon = await register(request, JON);
  await letSee(request, ida, JON.email);
  const page = await openSignedIn(browser, { session: ida }, `web-e2e-ida-${stamp}`);
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));

  await turnOn(page, '30 mins');

  // The service refuses the switch-off.
  await page.route('**/set/availability/**', route =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: 400, data: { available_for: ['Not now, please.'] } }),
    }),
  );
  await homeSwitch(page).click();
  await expect(page.getByText('Not now, please.')).toBeVisible();
  await expect(countdown(page)).toBeVisible({ timeout: 5_000 });
  await expect(countdown(page)).toBeVisible();
  expect(await serviceEnd(request, ida)).not.toBeNull();
  const seen = await (
    await request.get(`${apiBase()}check/available/`, {
      headers: { Authorization: `JWT ${jon.access_token}` },
    })
  ).json();
  expect(seen.data.data.map((e: { from_user: { email: string } }) => e.from_user.email)).toEqual([
    IDA.email,
  ]);

  // The request does not get through at all.
  await page.unroute('**/set/availability/**');
  await page.route('**/set/availability/**', route => route.abort('connectionfailed'));
  await homeSwitch(page).click();
  await expect(
    page.getByText('Your availability could not be changed. Please try again.'),
  ).toBeVisible();
  await expect(countdown(page)).toBeVisible({ timeout: 5_000 });

  // Accepted: off on the screen and on the service.
  await page.unroute('**/set/availability/**');
  await homeSwitch(page).click();
  await expect(countdown(page)).toHaveCount(0);
  await expect.poll(() => serviceEnd(request, ida)).toBeNull();
  await page.waitForTimeout(1_500);
  await expect(countdown(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('offline and back: the running period stays on screen, uncovered, and the service has the last word', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const person: Person = {
    ...IDA,
    email: `ida2.${stamp}@e2e.example.com`,
    phone: `+6145${stamp}7`.slice(0, 12),
  };
  const ida = await register(request, person);
  const page = await openSignedIn(browser, { session: ida }, `web-e2e-ida2-${stamp}`);
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await turnOn(page, '60 mins');

  await page.context().setOffline(true);
  // Switching off cannot reach the service: the switch stays on and says why.
  await homeSwitch(page).click();
  await expect(page.getByText('Please check your internet connection!').first()).toBeVisible();
  await expect(countdown(page)).toBeVisible({ timeout: 5_000 });

  // The home screen built again while offline: the period is still shown, and
  // no "Loading..." covers it.
  await fromDrawer(page, 'Home');
  await expect(countdown(page)).toBeVisible({ timeout: 10_000 });
  await expect(countdown(page)).toHaveAttribute('aria-label', /^Time left 5\d:\d\d$/);
  await expect(page.getByText('Loading...').filter({ visible: true })).toHaveCount(0);

  // Meanwhile the period ends elsewhere; the connection back brings that state.
  const stopped = await (
    await request.put(`${apiBase()}set/availability/${ida.user.id}/`, {
      headers: { Authorization: `JWT ${ida.access_token}` },
      data: { available_for: 0 },
    })
  ).json();
  expect(stopped.status).toBe(200);
  await page.context().setOffline(false);
  await expect(countdown(page)).toHaveCount(0, { timeout: 15_000 });

  // And a period started elsewhere is picked up when the connection returns.
  await page.context().setOffline(true);
  const started = await (
    await request.put(`${apiBase()}set/availability/${ida.user.id}/`, {
      headers: { Authorization: `JWT ${ida.access_token}` },
      data: { available_for: 15 },
    })
  ).json();
  expect(started.status).toBe(200);
  await page.context().setOffline(false);
  await expect(countdown(page)).toBeVisible({ timeout: 15_000 });
  await expect(countdown(page)).toHaveAttribute('aria-label', /^Time left 1[45]:\d\d$/);
  expect(errors).toEqual([]);
});

test("the browser asks for the contacts with the app's own prompt, then reads the sample address book", async ({
  browser,
  request,
}) => {
  const person: Person = {
    ...IDA,
    email: `ida3.${stamp}@e2e.example.com`,
    phone: `+6146${stamp}7`.slice(0, 12),
  };
  const ida = await register(request, person);
  const page = await openSignedIn(browser, { session: ida }, `web-e2e-ida3-${stamp}`, {
    contactsPermission: null,
  });
  const prompt = page.getByText('\u201cPingwell\u201d Would Like to Access Your Contacts');
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(prompt).toBeHidden();
  // Granted, and remembered: the next start asks nothing, and with contact
  // sync on it reads the sample address book and matches it.
  const match = page.waitForRequest(
    r => r.method() === 'POST' && r.url().includes('matched/contacts'),
  );
  await page.reload();
  expect((await match).postData()).toContain('olive.osprey@example.test');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  // its people, who have no account, are listed to be invited
  await page.getByRole('button', { name: 'Add Users' }).click();
  await expect(
    page
      .getByText(/Olive Osprey/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(prompt).toBeHidden();
});
