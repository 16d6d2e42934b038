import { expect, test } from '@playwright/test';

test('the production web build renders its first route and its drawer', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByText('Pingwell', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-route.png'), fullPage: true });

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByText('HomeScreen')).toBeVisible();
  expect(errors).toEqual([]);
});
