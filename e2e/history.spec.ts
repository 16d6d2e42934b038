import { expect, test, type Page } from '@playwright/test';
import { fromDrawer, homeSwitch, logoutThroughDrawer, seedDevice } from './support/app';
import { register, stamp } from './support/service';

/**
 * The browser build's history: every screen has its own address, Back and
 * Forward move through the stack's screens, never past its start and never
 * back into a signed-out screen after the sign-in, and a reload keeps the
 * screen with its data read afresh.
 */

const path = (page: Page) => new URL(page.url()).pathname;
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();
const loginForm = (page: Page) => page.getByRole('link', { name: 'Forgot Password?' });
const signupForm = (page: Page) => shown(page, "Go ahead and try the app, it's free");

test('signed out: Login, Sign-up and Forgot Password have their addresses, Back and Forward, reloads', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedDevice(page);
  await page.goto('/');
  await expect(loginForm(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => path(page)).toBe('/login');

  await page.getByRole('link', { name: 'Sign up here' }).click();
  await expect(signupForm(page)).toBeVisible();
  expect(path(page)).toBe('/signup');
  await page.goBack();
  await expect(loginForm(page)).toBeVisible();
  expect(path(page)).toBe('/login');
  await page.goForward();
  await expect(signupForm(page)).toBeVisible();
  expect(path(page)).toBe('/signup');

  // a reload keeps the screen, and Back still leads to the login below it
  await page.reload();
  await expect(signupForm(page)).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/signup');
  await page.goBack();
  await expect(loginForm(page)).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/login');

  await loginForm(page).click();
  await expect.poll(() => path(page)).toBe('/forgot-password');
  await page.reload();
  await expect(shown(page, 'Forgot password')).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/forgot-password');
});

test('signed in: Home, Profile, Tutorial and Change Password; Back never returns to the login', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const person = {
    first: 'Hana',
    last: `History${stamp}`,
    email: `history.${stamp}@e2e.example.com`,
    phone: `+6146${stamp}1`.slice(0, 12),
    password: 'Pingwell-e2e-1!',
  };
  await register(request, person);
  await seedDevice(page);
  await page.goto('/');
  await expect(loginForm(page)).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('email').fill(person.email);
  await page.getByPlaceholder('password').fill(person.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/home');

  // Back from the start screen: not into the signed-out login left behind
  await page.goBack();
  await expect(homeSwitch(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
  await expect(loginForm(page)).toBeHidden();

  await fromDrawer(page, 'Profile');
  await expect.poll(() => path(page)).toBe('/profile');
  await expect(page.getByPlaceholder('First name')).toHaveValue(person.first);
  // a reload keeps the screen and reads its data again
  await page.reload();
  await expect(page.getByPlaceholder('First name')).toHaveValue(person.first, { timeout: 20_000 });
  expect(path(page)).toBe('/profile');
  await page.goBack();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/home');
  await page.goForward();
  await expect(page.getByPlaceholder('First name')).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/profile');
  await page.goBack();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });

  for (const [entry, address, sign] of [
    ['Tutorial', '/tutorial', 'Welcome to the Pingwell App!'],
    ['Change password', '/change-password', 'current password'],
  ] as const) {
    await fromDrawer(page, entry);
    await expect.poll(() => path(page)).toBe(address);
    await page.reload();
    await expect(
      sign === 'current password' ? page.getByPlaceholder(sign) : shown(page, sign),
    ).toBeVisible({ timeout: 20_000 });
    expect(path(page)).toBe(address);
    await page.goBack();
    await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
    expect(path(page)).toBe('/home');
  }

  // after the sign-out, Back does not lead into the signed-in screens
  await logoutThroughDrawer(page);
  await expect(loginForm(page)).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/login');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/login');
  await expect(loginForm(page)).toBeVisible();
  await expect(homeSwitch(page)).toBeHidden();
});
