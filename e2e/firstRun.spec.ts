import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RECIPE_API_PORT, RECIPE_WEB_PORT } from '../scripts/ports.mjs';
import { seedDevice } from './support/app';
import { apiBase, mailedLink, stamp } from './support/service';

/**
 * A newcomer's first hour, from the README alone: the recipe for other ports
 * run as the README writes it, the sign-up that says where its mail went, and
 * the link from the outbox.
 */

/** The command the README gives for other ports, and the two ports it names. */
function readmeRecipe() {
  const readme = readFileSync('README.md', 'utf8');
  const block = /<!-- recipe: other ports -->\s*```sh\n([^\n]+)\n```/.exec(readme);
  expect(block, 'README.md marks its recipe for other ports').not.toBeNull();
  const command = block![1].trim();
  const web = /\bWEB_PORT=(\d+)/.exec(command);
  const api = /\bPORT=(\d+)/.exec(command.replace(/\bWEB_PORT=\d+/, ''));
  expect(web && api, command).toBeTruthy();
  return { command, web: web![1], api: api![1] };
}

/** Fills and sends the sign-up form, from the login screen. */
async function signUp(page: Page, email: string, password: string) {
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('link', { name: 'Sign up here' }).click();
  await page.getByPlaceholder('first name').fill('Nina');
  await page.getByPlaceholder('last name').fill(`Newcomer${stamp}`);
  await page.getByPlaceholder('email').last().fill(email);
  await page
    .getByRole('textbox', { name: 'Phone No.', exact: true })
    .fill(`+61 47${stamp.slice(0, 1)} ${stamp.slice(1)}`);
  await page.getByPlaceholder('password', { exact: true }).last().fill(password);
  await page.getByPlaceholder('confirm password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).last().click();
}

test.describe('the README recipe for other ports', () => {
  let app: ChildProcess | null = null;
  let output = '';
  const dataDir = mkdtempSync(join(tmpdir(), 'pingwell-recipe-'));

  test.afterAll(() => {
    if (app?.pid && app.exitCode === null) {
      // the recipe's own process group: npm, the start script, the service and the dev server
      process.kill(-app.pid, 'SIGTERM');
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('one setting per side moves both, npm start says where they are, and a sign-up works there', async ({
    browser,
    request,
  }) => {
    test.setTimeout(180_000);
    const recipe = readmeRecipe();
    // the recipe as written, on two ports of this run
    const command = recipe.command
      .replace(`WEB_PORT=${recipe.web}`, `WEB_PORT=${RECIPE_WEB_PORT}`)
      .replace(new RegExp(`(?<!WEB_)PORT=${recipe.api}\\b`), `PORT=${RECIPE_API_PORT}`);
    expect(command).not.toBe(recipe.command);
    const env = { ...process.env };
    for (const name of ['BASE_URL', 'APP_URL', 'CORS_ORIGIN', 'NODE_ENV', 'DEV', 'HOST']) {
      delete env[name];
    }
    app = spawn('sh', ['-c', command], {
      // the run's own data folder and the cheapest hashing; nothing else is set
      env: { ...env, DATA_DIR: dataDir, SCRYPT_COST: '16384' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    app.stdout!.on('data', chunk => (output += chunk));
    app.stderr!.on('data', chunk => (output += chunk));
    await expect.poll(() => output, { timeout: 90_000 }).toContain('Pingwell is ready');
    const appUrl = /app\s+(http\S+)/.exec(output)?.[1];
    const apiUrl = /service\s+(http\S+)/.exec(output)?.[1];
    const outboxUrl = /outbox\s+(http\S+)/.exec(output)?.[1];
    expect(appUrl).toBe(`http://localhost:${RECIPE_WEB_PORT}/`);
    expect(apiUrl).toBe(`http://localhost:${RECIPE_API_PORT}/api/v1/`);
    expect(outboxUrl).toBe(`${apiUrl}dev/outbox`);

    const context = await browser.newContext();
    await context.addInitScript(() => {
      window.localStorage.setItem('privacyPolicyAgree', 'true');
      window.localStorage.setItem('pingwell.contactsPermission', 'blocked');
    });
    const page = await context.newPage();
    const called: string[] = [];
    page.on('request', r => called.push(r.url()));
    await page.goto(appUrl!);
    const email = `recipe.${stamp}@e2e.example.com`;
    await signUp(page, email, 'Pingwell-e2e-1!');

    // the app called the service on its port (allowed from the app's origin) and says where the mail went
    await expect(page.getByText(`We have sent a confirmation mail to ${email}.`)).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByRole('link', { name: outboxUrl })).toBeVisible();
    expect(called.some(u => u.startsWith(`${apiUrl}auth/register/`))).toBe(true);
    expect(called.some(u => u.includes('localhost:8000'))).toBe(false);

    // the outbox: a page for the browser, JSON for a tool; the mailed link opens the app on its port
    const mails = (await (
      await request.get(outboxUrl!, { headers: { Accept: 'application/json' } })
    ).json()) as { data: { data: { to: string; links: string[] }[] } };
    const link = mails.data.data.find(m => m.to === email)?.links[0];
    expect(link).toMatch(new RegExp(`^${appUrl}confirmation/`));
    const outbox = await context.newPage();
    await outbox.goto(outboxUrl!);
    await expect(outbox.getByRole('heading', { name: 'Development outbox' })).toBeVisible();
    await outbox.getByRole('link', { name: link }).click();
    await expect(
      outbox.getByText('Your e-mail address has been confirmed. Thank you!'),
    ).toBeVisible({
      timeout: 30_000,
    });
    // this second tab goes on where the first one is: the contact-sync choice, not past it
    await expect(outbox.getByRole('button', { name: 'Synchronise Contacts' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(outbox.getByRole('switch', { name: /^I Am (Not )?Available/ })).toHaveCount(0);
    await context.close();
  });
});

test('sign-up: the password hint and the refusal name the characters that count as special', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedDevice(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('link', { name: 'Sign up here' }).click();
  await expect(page.getByText("Go ahead and try the app, it's free")).toBeVisible();
  const password = page.getByPlaceholder('password', { exact: true }).filter({ visible: true });
  await password.fill('Sunny-Day-42');
  await expect(
    page
      .getByText(/1 special character \(one of ! @ # \$ % \^ & \*\)\.$/)
      .filter({ visible: true }),
  ).toBeVisible();
  await page.getByPlaceholder('first name').fill('Sunny');
  await page.getByPlaceholder('last name').fill(`Day${stamp}`);
  await page.getByPlaceholder('email').last().fill(`sunny.${stamp}@e2e.example.com`);
  await page
    .getByRole('textbox', { name: 'Phone No.', exact: true })
    .fill(`+61 48${stamp.slice(0, 1)} ${stamp.slice(1)}`);
  await page.getByPlaceholder('confirm password').fill('Sunny-Day-42');
  await page.getByRole('button', { name: 'Submit' }).last().click();
  // the refusal names them too, and nothing was sent
  await expect(
    page.getByText(
      'Password must contain must be six characters atleast 1 lowercase, 1 uppercase, 1 numeric, 1 special character (one of ! @ # $ % ^ & *).',
    ),
  ).toBeVisible();
});

test('a confirmation link opened in a second tab confirms and leads to the step the user is at', async ({
  context,
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await seedDevice(context);
  const email = `second.tab.${stamp}@e2e.example.com`;
  await page.goto('/');
  await signUp(page, email, 'Pingwell-e2e-2!');
  // the first tab: the contact-sync choice, saying where the mail went (in development: the outbox)
  await expect(page.getByRole('button', { name: 'Synchronise Contacts' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText(`We have sent a confirmation mail to ${email}.`)).toBeVisible();
  await expect(page.getByRole('link', { name: `${apiBase()}dev/outbox` })).toBeVisible();
  // Back does not return to the signed-out sign-up form
  expect(new URL(page.url()).pathname).toBe('/welcome');
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/welcome');
  await expect(page.getByRole('button', { name: 'Synchronise Contacts' })).toBeVisible();

  const link = await mailedLink(request, email, 'confirmation/');
  const second = await context.newPage();
  await second.goto(link);
  await expect(second.getByText('Your e-mail address has been confirmed. Thank you!')).toBeVisible({
    timeout: 20_000,
  });
  await expect(second.getByRole('button', { name: 'Synchronise Contacts' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(second.getByRole('switch', { name: /^I Am (Not )?Available/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Synchronise Contacts' })).toBeVisible();

  // once the choice is made, the link leads to the tutorial, still not past it
  await page.getByRole('button', { name: 'Manually add Contacts' }).click();
  await expect(page.getByText('Welcome to the Pingwell App!')).toBeVisible({ timeout: 20_000 });
  const third = await context.newPage();
  await third.goto(link);
  await expect(third.getByText('Your e-mail address has already been confirmed.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(
    third.getByText('Welcome to the Pingwell App!').filter({ visible: true }),
  ).toBeVisible({
    timeout: 20_000,
  });
});

test('the privacy page says what contact sync sends: e-mail addresses and phone numbers, and names of those added', async ({
  page,
}) => {
  await page.goto('/privacy.html');
  await expect(
    page.getByText(/the e-mail addresses and phone numbers of your address book/),
  ).toBeVisible();
  await expect(
    page.getByText(/that person's name, e-mail address\s+and phone number/),
  ).toBeVisible();
});

test('the README shows the pictures the screenshot script makes', () => {
  const readme = readFileSync('README.md', 'utf8');
  const script = readFileSync('scripts/screenshots.mjs', 'utf8');
  const pictures = [...readme.matchAll(/src="(docs\/screenshots\/[^"]+\.png)"/g)].map(m => m[1]);
  expect(pictures.sort()).toEqual([
    'docs/screenshots/home-dark.png',
    'docs/screenshots/home-light.png',
    'docs/screenshots/my-contacts-dark.png',
    'docs/screenshots/my-contacts-light.png',
  ]);
  expect(script).toContain('`home-${look}.png`');
  expect(script).toContain('`my-contacts-${look}.png`');
  for (const picture of pictures) {
    // a PNG, as the script writes it
    expect(readFileSync(picture).subarray(1, 4).toString()).toBe('PNG');
  }
});
