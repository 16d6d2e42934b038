import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/** The local service's API, as the web build under test is built with it. */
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

/** Signs a new person up and returns the confirmation link the service mailed him. */
async function confirmationLinkForNewAccount(request: APIRequestContext): Promise<string> {
  const email = `startup-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const signup = await request.post(`${apiBase()}auth/register/`, {
    data: {
      email,
      password1: 'Start@up42x',
      password2: 'Start@up42x',
      phone: '+15550123456',
      first_name: 'Stella',
      last_name: 'Start',
    },
  });
  expect(signup.status(), await signup.text()).toBe(201);
  const outbox = await request.get(`${apiBase()}dev/outbox`);
  const mails = ((await outbox.json()) as { data: { data: Mail[] } }).data.data;
  const link = mails
    .filter(m => m.to === email)
    .flatMap(m => m.links)
    .find(l => l.includes('confirmation/'));
  expect(link, 'the sign-up mail carries a confirmation link').toBeTruthy();
  return link as string;
}

const agree = (page: Page) => page.getByRole('button', { name: 'Agree' });

test('a cold start from a confirmation link shows the service answer, then the login screen', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  const link = await confirmationLinkForNewAccount(request);

  await page.goto(link);
  await expect(page.getByText('Your e-mail address has been confirmed. Thank you!')).toBeVisible();
  // the message stays for 4 s, then 2 s more to the stored-account check's move
  await expect(page).toHaveTitle('Login', { timeout: 15_000 });
  // the one-time link is gone from the address bar, so a reload does not open it again
  expect(new URL(page.url()).pathname).toBe('/');

  // the same link again: the key is used up, and the service says so
  await page.goto(link);
  await expect(page.getByText(/already been confirmed/)).toBeVisible();
  await expect(page).toHaveTitle('Login', { timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('the privacy notice shows over the splash on the first run, until "Agree"', async ({
  page,
}) => {
  await page.goto('/');
  await expect(agree(page)).toBeVisible();
  await expect(page.locator('iframe[title="Privacy policy"]')).toBeAttached();
  await agree(page).click();
  await expect(agree(page)).toHaveCount(0);

  await page.reload();
  await expect(page).toHaveTitle('Login', { timeout: 15_000 });
  await expect(agree(page)).toHaveCount(0);
});

test('the local privacy and terms pages are served by the web app', async ({
  request,
  baseURL,
}) => {
  for (const [path, heading] of [
    ['/privacy.html', 'Privacy policy'],
    ['/terms.html', 'Terms of use'],
  ]) {
    const page = await request.get(`${baseURL}${path}`);
    expect(page.status()).toBe(200);
    expect(await page.text()).toContain(`<h1>${heading}</h1>`);
  }
});
