import { expect, test } from '@playwright/test';

test('the production web build renders its first route', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByText('Pingwell', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-route.png'), fullPage: true });
  expect(errors).toEqual([]);
});
