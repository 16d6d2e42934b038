import { expect, test, type Page } from '@playwright/test';
import { logoutThroughDrawer, seedDevice, signIn } from './support/app';
import { letSee, register, stamp, type Person } from './support/service';

/**
 * Signing in again in the same tab: after a logout and a new sign-in (Home's
 * code already loaded, so Home mounts at once), My Contacts loads its list as
 * on the first sign-in and its loading layer goes away.
 */

const OWNER: Person = {
  first: 'Ola',
  last: `Again${stamp}`,
  email: `ola.${stamp}@e2e.example.com`,
  phone: `+6149${stamp}1`.slice(0, 12),
  password: 'Pingwell-e2e-6!',
};
const FRIEND: Person = {
  first: 'Pia',
  last: `Seen${stamp}`,
  email: `pia.${stamp}@e2e.example.com`,
  phone: `+6149${stamp}2`.slice(0, 12),
  password: 'Pingwell-e2e-7!',
};

/** Opens My Contacts and waits for the friend's row with no loading layer left. */
async function contactsShown(page: Page) {
  await page.getByRole('tab', { name: 'My Contacts' }).click({ timeout: 15_000 });
  await expect(page.getByText('My Contacts with the App')).toBeVisible({ timeout: 20_000 });
  await expect(
    page
      .getByRole('button', { name: `${FRIEND.first} ${FRIEND.last}`, exact: true })
      .filter({ visible: true }),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Loading...', { exact: true })).toHaveCount(0, { timeout: 15_000 });
}

test('a second sign-in in the same tab loads My Contacts like the first', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  const owner = await register(request, OWNER);
  await register(request, FRIEND);
  await letSee(request, owner, FRIEND.email);
  await seedDevice(page, { once: true });
  await page.goto('/');

  for (const round of [1, 2, 3]) {
    await signIn(page, OWNER);
    await contactsShown(page);
    if (round < 3) {
      await logoutThroughDrawer(page);
    }
  }
  expect(errors).toEqual([]);
});
