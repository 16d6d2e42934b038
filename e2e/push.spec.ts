import { expect, test, type APIRequestContext } from '@playwright/test';
import { openSignedIn } from './support/app';
import { call, letSee, register, stamp, type Session } from './support/service';

/**
 * A push from the local service's dev push channel, on a signed-in page: the
 * push set-up turns it into a local notification, which the browser shows as
 * the in-app banner while the page is in front.
 */

/** Ann or Ben of this file, registered with the service. */
async function registerPusher(api: APIRequestContext, first: string, n: number): Promise<Session> {
  return register(api, {
    email: `${first.toLowerCase()}.push${stamp}@e2e.example.com`,
    password: 'Pingwell-push-1!',
    phone: `+6143${stamp}${n}`.slice(0, 12),
    first,
    last: `Push${stamp}`,
  });
}

test('pushes from the dev push channel show as notifications on a signed-in page', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000);
  const ann = await registerPusher(request, 'Ann', 1);
  const ben = await registerPusher(request, 'Ben', 2);
  // Ann lets Ben see when she is available
  await letSee(request, ann, ben.user.email);

  const pushId = `web-e2e-push-${stamp}`;
  await call(request, 'post', 'devices/', ben, { registration_id: pushId, type: 'web' });
  const page = await openSignedIn(browser, { session: ben }, pushId);
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));

  const name = `Ann Push${stamp}`;
  await call(request, 'put', `set/availability/${ann.user.id}/`, ann, { available_for: 30 });
  const available = page.getByRole('alert', { name: new RegExp(`^${name} is available\\.`) });
  await expect(available).toBeVisible({ timeout: 15_000 });
  await expect(available).toContainText('for the next 30 minutes');

  await call(request, 'put', `set/availability/${ann.user.id}/`, ann, { available_for: 0 });
  const gone = page.getByRole('alert', { name: new RegExp(`^${name} is not available\\.`) });
  await expect(gone).toBeVisible({ timeout: 15_000 });
  await expect(gone).toContainText('no longer available');
  expect(errors).toEqual([]);
  await page.context().close();
});
