import { expect, test } from '@playwright/test';

// The development gallery of shared views, pictures and the palette, in both looks.
test('the view gallery draws every shared view in the dark and the light look', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto('/dev/gallery');
  // the first run's privacy notice stands over every screen until agreed
  await page.getByRole('button', { name: 'Agree' }).click();
  const toggle = page.getByRole('button', { name: 'Light look' });
  await expect(toggle).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  expect(await page.evaluate(() => document.fonts.check('16px "Montserrat-Regular"'))).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('gallery-dark.png'), fullPage: true });

  await page.getByRole('button', { name: 'Show two-button popup' }).click();
  await expect(page.getByRole('button', { name: 'Cancel' }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('gallery-popup.png') });

  await page.goto('/dev/gallery');
  await page.getByRole('button', { name: 'Light look' }).click();
  await expect(page.getByRole('button', { name: 'Dark look' })).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // the failure screen in the look and the app's font, as every screen
  const failure = page.getByText('Something went wrong');
  await failure.scrollIntoViewIfNeeded();
  expect(
    await failure.evaluate(e => [
      window.getComputedStyle(e).color,
      window.getComputedStyle(e).fontFamily.includes('Montserrat'),
    ]),
  ).toEqual(['rgb(0, 0, 0)', true]);
  await page.screenshot({ path: testInfo.outputPath('gallery-light.png'), fullPage: true });
  expect(errors).toEqual([]);
});
