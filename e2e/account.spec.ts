import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Account journeys in the browser against the local service: a new person
 * signs up, chooses contact sync and goes through the tutorial to the home
 * screen; an existing person resets a forgotten password from the e-mailed
 * link and signs in with the new one.
 */

const stamp = Date.now().toString().slice(-6);

function apiBase(): string {
  const base = test.info().config.metadata.apiBase;
  if (typeof base !== 'string') {
    throw new Error('playwright.config.ts names no apiBase');
  }
  return base;
}

interface Mail {
  to: string;
  subject: string;
  links: string[];
}

/** The links of the newest mail to `to` that hold `marker`. */
async function mailedLink(api: APIRequestContext, to: string, marker: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      // the envelope: {status, data: {data: [mails]}}
      const answer = (await (await api.get(`${apiBase()}dev/outbox`)).json()) as {
        data?: { data?: Mail[] };
      };
      const list = answer.data?.data ?? [];
      link = list
        .filter(m => m.to === to)
        .flatMap(m => m.links)
        .filter(l => l.includes(marker))
        .pop();
      return link;
    })
    .toBeTruthy();
  return link!;
}

/** Device-local values only: the privacy notice agreed and the home tips seen. */
async function freshDevice(page: Page) {
  await page.addInitScript(() => {
    window.localStorage.setItem('privacyPolicyAgree', 'true');
    window.localStorage.setItem('showHomeOnboarding', JSON.stringify('true'));
    window.localStorage.setItem('showHomeOnboardingControl', JSON.stringify('true'));
  });
}

const homeSwitch = (page: Page) => page.getByRole('switch', { name: 'Available' });

test('a new person signs up, chooses contact sync and goes through the tutorial to home', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const email = `new.${stamp}@e2e.example.com`;
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await freshDevice(page);
  await page.goto('/');

  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('link', { name: 'Sign up here' }).click();
  await expect(page.getByText("Go ahead and try the app, it's free")).toBeVisible();

  // The checks speak before anything is sent.
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page.getByText('First or Last name field may not be blank.')).toBeVisible();

  await page.getByPlaceholder('first name').fill('Nora');
  await page.getByPlaceholder('last name').fill(`New${stamp}`);
  // the login screen stays below in the stack: the sign-up form's fields come last
  await page.getByPlaceholder('email').last().fill(email);
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page.getByText('Please enter valid phone No.')).toBeVisible();

  // The country list: search, choose, and the field restarts at the calling code.
  await page.getByRole('button', { name: 'Country: Australia' }).click();
  await page.getByLabel('Search country').fill('new zea');
  await page.getByRole('button', { name: 'New Zealand +64' }).click();
  await expect(page.getByRole('textbox', { name: 'Phone No.', exact: true })).toHaveValue('+64');
  await page.getByRole('textbox', { name: 'Phone No.', exact: true }).fill(`+64 21 ${stamp}`);

  const password = page.getByPlaceholder('password', { exact: true }).last();
  await password.fill('weak');
  await expect(page.getByText(/^\* Password must at least contain 6 characters/)).toBeVisible();
  await password.fill('Pingwell-e2e-1!');
  await page.getByPlaceholder('confirm password').fill('Pingwell-e2e-1!');
  await page.getByRole('button', { name: 'Submit' }).last().click();

  // Contact-sync choice; the service mailed a confirmation link.
  await expect(page.getByRole('button', { name: 'Synchronise Contacts' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('We have 2 options for you:')).toBeVisible();
  expect(await mailedLink(request, email, 'confirmation/')).toContain('confirmation/');
  await page.getByRole('button', { name: 'Synchronise Contacts' }).click();

  // Tutorial: the last page, then the walkthrough's single touch area leads home.
  await expect(page.getByText('Welcome to the Pingwell App!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Page 7' }).click();
  const walkthrough = page.getByRole('button', { name: 'Click here to close this Tutorial' });
  await expect(walkthrough).toBeVisible({ timeout: 6_000 });
  await walkthrough.click();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('a person resets a forgotten password from the e-mailed link and signs in with it', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const email = `reset.${stamp}@e2e.example.com`;
  const registered = await (
    await request.post(`${apiBase()}auth/register/`, {
      data: {
        email,
        password1: 'Pingwell-e2e-old1!',
        password2: 'Pingwell-e2e-old1!',
        phone: `+6145${stamp}9`.slice(0, 12),
        first_name: 'Rita',
        last_name: `Reset${stamp}`,
      },
    })
  ).json();
  expect(registered.status, JSON.stringify(registered)).toBe(201);

  await freshDevice(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.getByPlaceholder('Enter your e-mail').fill(email);
  await page.getByRole('button', { name: 'Send the link' }).click();
  await expect(page.getByText(/An email has been sent with instructions/)).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('link', { name: 'Sign up here' })).toBeVisible();

  // The link opens the reset screen.
  const link = await mailedLink(request, email, 'password-reset');
  await page.goto(link);
  await expect(page.getByText('Reset password')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('new password', { exact: true }).fill('Pingwell-e2e-new1!');
  await page.getByPlaceholder('confirm new password').fill('Pingwell-e2e-new1!');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/Password update successful!/)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close' }).click();

  // The old password is refused, the new one signs in.
  const password = page.getByPlaceholder('password');
  await expect(password).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('email').fill(email);
  await password.fill('Pingwell-e2e-old1!');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
  await password.fill('Pingwell-e2e-new1!');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
});
