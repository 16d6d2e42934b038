import { expect, test, type APIRequestContext } from '@playwright/test';
import { agreeButton } from './support/app';
import { mailedLinks, register } from './support/service';

/** Signs a new person up and returns the confirmation link the service mailed him. */
async function confirmationLinkForNewAccount(request: APIRequestContext): Promise<string> {
  const email = `startup-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await register(
    request,
    {
      email,
      password: 'Start@up42x',
      phone: '+15550123456',
      first: 'Stella',
      last: 'Start',
    },
    { confirmed: false },
  );
  const link = (await mailedLinks(request, email)).find(l => l.includes('confirmation/'));
  expect(link, 'the sign-up mail carries a confirmation link').toBeTruthy();
  return link as string;
}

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
  // the one-time link is gone from the address bar (the login's own address is there), so a
  // reload does not open it again
  expect(new URL(page.url()).pathname).toBe('/login');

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
  await expect(agreeButton(page)).toBeVisible();
  await expect(page.locator('iframe[title="Privacy policy"]')).toBeAttached();
  await agreeButton(page).click();
  await expect(agreeButton(page)).toHaveCount(0);

  await page.reload();
  await expect(page).toHaveTitle('Login', { timeout: 15_000 });
  await expect(agreeButton(page)).toHaveCount(0);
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
