import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fromDrawer, homeSwitch, logoutThroughDrawer, seedDevice, signIn } from './support/app';
import { apiBase, mailedLink, register, stamp, type Person } from './support/service';

/**
 * What the account's mails change reaches this browser: an address change
 * confirmed through the link, a reset of the account signed in here, and a
 * reset of another account.
 */

const person = (tag: string, tail: string): Person => ({
  email: `${tag}.${stamp}@e2e.example.com`,
  password: 'Pingwell-e2e-acct1!',
  phone: `+614${tail}${stamp}`.slice(0, 12),
  first: 'Ada',
  last: `${tag}${stamp}`,
});
const NEW_PASSWORD = 'Pingwell-e2e-new9!';

/** Asks for a reset of `who` and returns the mailed link. */
async function resetLinkFor(api: APIRequestContext, who: Person) {
  const asked = await (
    await api.post(`${apiBase()}auth/password/reset/`, { data: { email: who.email } })
  ).json();
  expect(asked.status, JSON.stringify(asked)).toBe(200);
  return mailedLink(api, who.email, 'password-reset');
}

/** Completes a reset link in `page` with NEW_PASSWORD, up to the success message. */
async function completeReset(page: Page, link: string) {
  await page.goto(link);
  await expect(page.getByText('Reset password')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('new password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByPlaceholder('confirm new password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/Password update successful!/)).toBeVisible({ timeout: 15_000 });
}

test('an address change confirmed through its link reaches the profile and the login form', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const who = person('acct-moved', '91');
  const session = await register(request, who);
  await seedDevice(page);
  await page.goto('/');
  await signIn(page, who);

  const moved = `acct-moved-new.${stamp}@e2e.example.com`;
  const asked = await (
    await request.put(`${apiBase()}auth/user/`, {
      headers: { Authorization: `JWT ${session.access_token}` },
      data: { first_name: who.first, last_name: who.last, email: moved, phone: who.phone },
    })
  ).json();
  expect(asked.status, JSON.stringify(asked)).toBe(200);
  // the link mailed to the new address opens in this browser
  await page.goto(await mailedLink(request, moved, 'confirmation/'));
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });

  await fromDrawer(page, 'Profile');
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue(moved);
  // and after the next start too
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await fromDrawer(page, 'Profile');
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue(moved);
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await logoutThroughDrawer(page);
  await expect(page.getByPlaceholder('email')).toHaveValue(moved);
  await signIn(page, { email: moved, password: who.password });
});

test('a reset of the account signed in here signs it out here', async ({ page, request }) => {
  test.setTimeout(90_000);
  const who = person('acct-reset', '92');
  await register(request, who);
  await seedDevice(page);
  await page.goto('/');
  await signIn(page, who);

  await completeReset(page, await resetLinkFor(request, who));
  // the next start shows the login at once, the new password remembered for this account
  await page.goto('/');
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await expect(homeSwitch(page)).toHaveCount(0);
  await expect(page.getByPlaceholder('email')).toHaveValue(who.email);
  await expect(page.getByPlaceholder('password')).toHaveValue(NEW_PASSWORD);
});

test("a reset of another account leaves the remembered account's login as it was", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const remembered = person('acct-mine', '93');
  const other = person('acct-other', '94');
  await register(request, remembered);
  await register(request, other);
  await seedDevice(page);
  await page.goto('/');
  await signIn(page, remembered);
  await logoutThroughDrawer(page);

  await completeReset(page, await resetLinkFor(request, other));
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByPlaceholder('email')).toHaveValue(remembered.email, { timeout: 15_000 });
  await expect(page.getByPlaceholder('password')).toHaveValue('');
});
