/*
 * Asks for a reset over the API, opens the mailed link on a touch page and taps Submit twice,
 * while a request listener records the POSTs to the confirm address. The screen's message and the
 * recorded list are both checked, since the success text alone could hide a second request.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedDevice } from './support/app';
import { apiBase, mailedLink, register, stamp, type Person } from './support/service';

/** One Submit, one request: on a phone-sized page the reset link is used once. */

test.use({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });

/** The requests to `path` the page sends from now on. */
function counting(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on('request', r => {
    if (r.method() === 'POST' && r.url() === `${apiBase()}${path}`) {
      sent.push(r.url());
    }
  });
  // The array is live: the listener goes on adding to it, so the caller reads it at the end.
  return sent;
}

test('one Submit on the reset screen sends one reset, even tapped twice', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const who: Person = {
    email: `submit.${stamp}@e2e.example.com`,
    password: 'Pingwell-e2e-old1!',
    phone: `+6146${stamp}1`.slice(0, 12),
    first: 'Sue',
    last: `Submit${stamp}`,
  };
  await register(request, who);
  const asked = await (
    await request.post(`${apiBase()}auth/password/reset/`, { data: { email: who.email } })
  ).json();
  expect(asked.status).toBe(200);
  const link = await mailedLink(request, who.email, 'password-reset');
  await seedDevice(page);
  const resets = counting(page, 'auth/password/reset/confirm/');
  await page.goto(link);
  await expect(page.getByText('Reset password')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('new password', { exact: true }).fill('Pingwell-e2e-new1!');
  await page.getByPlaceholder('confirm new password').fill('Pingwell-e2e-new1!');
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.tap();
  // Force skips the wait for an enabled, uncovered button, so the tap can land while the first
  // request is still running; an error is swallowed because the button may already be gone.
  await submit.tap({ force: true }).catch(() => undefined);
  await expect(page.getByText(/Password update successful!/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('This password reset link is invalid or has expired')).toHaveCount(0);
  expect(resets).toHaveLength(1);
});
