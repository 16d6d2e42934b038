import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';

/**
 * The road of one availability signal, in two browsers against the local
 * service: A turns himself available, B sees him at once through the live
 * push, A turns it off and B loses him, A logs out from the drawer.
 */

interface Person {
  first: string;
  last: string;
  email: string;
  phone: string;
  password: string;
}

interface Session {
  access_token: string;
  refresh_token: string;
  user: {
    id: number;
    first_name: string;
    last_name: string;
    email: string;
    phone: string;
    photo: string | null;
    available_from: string | null;
    available_to: string | null;
  };
}

const stamp = Date.now().toString().slice(-6);
const ANN: Person = {
  first: 'Ann',
  last: `Avail${stamp}`,
  email: `ann.${stamp}@e2e.example.com`,
  phone: `+6140${stamp}1`.slice(0, 12),
  password: 'Pingwell-e2e-1!',
};
const BEN: Person = {
  first: 'Ben',
  last: `Watch${stamp}`,
  email: `ben.${stamp}@e2e.example.com`,
  phone: `+6141${stamp}2`.slice(0, 12),
  password: 'Pingwell-e2e-2!',
};

async function register(api: APIRequestContext, base: string, p: Person): Promise<Session> {
  const answer = await api.post(`${base}auth/register/`, {
    data: {
      email: p.email,
      password1: p.password,
      password2: p.password,
      phone: p.phone,
      first_name: p.first,
      last_name: p.last,
    },
  });
  const body = await answer.json();
  expect(body.status, JSON.stringify(body)).toBe(201);
  return body.data as Session;
}

/** `owner` lets `viewer` see when he is available (his "All My Contacts" entry, switch on). */
async function letSee(api: APIRequestContext, base: string, owner: Session, viewer: Person) {
  const headers = { Authorization: `JWT ${owner.access_token}` };
  const invited = await (
    await api.post(`${base}auth/invite/`, { headers, data: { email: viewer.email } })
  ).json();
  expect(invited.status, JSON.stringify(invited)).toBe(200);
  const entryId = invited.data.data.id as number;
  const switched = await (
    await api.put(`${base}contact/${entryId}/`, { headers, data: { available: true } })
  ).json();
  expect(switched.status, JSON.stringify(switched)).toBe(200);
}

/**
 * A browser of its own, signed in through the login screen. Only device-local
 * values are prepared: this browser's push id, the privacy notice agreed and
 * the home tour seen.
 */
async function openSignedIn(browser: Browser, person: Person, pushId: string): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(id => {
    if (window.sessionStorage.getItem('e2e-seeded')) {
      return;
    }
    window.sessionStorage.setItem('e2e-seeded', '1');
    window.localStorage.setItem('pingwell.webPushId', id);
    window.localStorage.setItem('PushNoti_DeviceToken', JSON.stringify(id));
    window.localStorage.setItem('privacyPolicyAgree', 'true');
    window.localStorage.setItem('showHomeOnboarding', JSON.stringify('true'));
    window.localStorage.setItem('showHomeOnboardingControl', JSON.stringify('true'));
  }, pushId);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, person);
  return page;
}

async function signIn(page: Page, person: Person) {
  const password = page.getByPlaceholder('password');
  await expect(password).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('email').fill(person.email);
  await password.fill(person.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('switch', { name: 'Available' })).toBeVisible({ timeout: 20_000 });
}

/** A mouse drag downwards that starts on `from`, as a pull-to-refresh. */
async function pullDown(page: Page, from: Locator) {
  const box = await from.boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 150, { steps: 10 });
  await page.mouse.up();
}

/** The drawer's "Logout": the logout sequence ends on the login screen. */
async function logoutThroughDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
}

test('an availability signal travels from one person to another and back', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const base = String(testInfo.config.metadata.apiBase);
  const ann = await register(request, base, ANN);
  await register(request, base, BEN);
  await letSee(request, base, ann, BEN);

  const annPage = await openSignedIn(browser, ANN, `web-e2e-ann-${stamp}`);
  const benPage = await openSignedIn(browser, BEN, `web-e2e-ben-${stamp}`);
  const benLoadedAt = Date.now();
  await expect(benPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible();
  await expect(benPage.getByText('Sorry, no one is')).toBeVisible();

  // A: the pill, 1300 ms of slide, the dialog, "30 mins".
  await annPage.getByRole('switch', { name: 'Available' }).click();
  await expect(annPage.getByText('Available for the next :')).toBeVisible();
  await annPage.getByRole('radio', { name: '30 mins' }).click();
  await expect(annPage.getByText('Available for the next :')).toBeHidden();
  await expect(annPage.getByText(/^29:5\d$/)).toBeVisible();

  // B: the push makes the list reload well before the 60 s poll.
  await expect(benPage.getByText(`${ANN.first} ${ANN.last}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(benPage.getByRole('tab', { name: "Who's Available(1)" })).toBeVisible();
  expect(Date.now() - benLoadedAt).toBeLessThan(55_000);

  // B pulls the list down: a fetch with its spinner, which goes after 2 s.
  const annRow = benPage.getByText(`${ANN.first} ${ANN.last}`, { exact: true });
  await pullDown(benPage, annRow);
  await expect(benPage.getByLabel('Refreshing')).toBeVisible();
  await expect(benPage.getByLabel('Refreshing')).toBeHidden({ timeout: 5_000 });
  await expect(annRow).toBeVisible();

  // A turns it off; B's next fetch (the refresh button) no longer lists A.
  await annPage.getByRole('switch', { name: 'Available' }).click();
  await expect(annPage.getByText(/^29:\d\d$/)).toBeHidden();
  await benPage.getByRole('button', { name: 'Refresh' }).click();
  await expect(benPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible();
  await expect(annRow).toBeHidden();

  // A leaves through the drawer.
  await logoutThroughDrawer(annPage);
});

test('the drawer\'s "Logout" signs out for good: a reload stays on the login screen', async ({
  browser,
  request,
}, testInfo) => {
  const base = String(testInfo.config.metadata.apiBase);
  const person: Person = {
    ...ANN,
    email: `out.${stamp}@e2e.example.com`,
    phone: `+6142${stamp}3`.slice(0, 12),
  };
  await register(request, base, person);
  const page = await openSignedIn(browser, person, `web-e2e-out-${stamp}`);
  await logoutThroughDrawer(page);
  await page.reload();
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('switch', { name: 'Available' })).toHaveCount(0);
  // the same person can sign in again
  await signIn(page, person);
});
