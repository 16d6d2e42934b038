/*
 * Opens the root address with nothing seeded, waits for the Agree button, keeps a full-page
 * screenshot and fails on any uncaught page error.
 */
import { expect, test } from '@playwright/test';

test('the production web build starts with the privacy notice over its first route', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Agree' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-route.png'), fullPage: true });
  expect(errors).toEqual([]);
});
