import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

/**
 * A push from the local service's dev push channel, on a signed-in page: the
 * push set-up turns it into a local notification, which the browser shows as
 * the in-app banner while the page is in front.
 */

interface Session {
  access_token: string;
  refresh_token: string;
  user: {
    id: number;
    first_name: string;
    last_name: string;
    email: string;
    phone: string;
    photo: string | null;
    available_from: string | null;
    available_to: string | null;
  };
}

const stamp = `${Date.now()}`.slice(-6);

function apiBase(): string {
  const base = test.info().config.metadata.apiBase;
  if (typeof base !== 'string') {
    throw new Error('playwright.config.ts names no apiBase');
  }
  return base;
}

async function register(api: APIRequestContext, first: string, n: number): Promise<Session> {
  const answer = await api.post(`${apiBase()}auth/register/`, {
    data: {
      email: `${first.toLowerCase()}.push${stamp}@e2e.example.com`,
      password1: 'Pingwell-push-1!',
      password2: 'Pingwell-push-1!',
      phone: `+6143${stamp}${n}`.slice(0, 12),
      first_name: first,
      last_name: `Push${stamp}`,
    },
  });
  const body = await answer.json();
  expect(body.status, JSON.stringify(body)).toBe(201);
  return body.data as Session;
}

const auth = (s: Session) => ({ Authorization: `JWT ${s.access_token}` });

async function call(
  api: APIRequestContext,
  method: 'post' | 'put',
  path: string,
  session: Session,
  data: object,
) {
  const answer = await api[method](`${apiBase()}${path}`, { headers: auth(session), data });
  const body = await answer.json();
  expect([200, 201], JSON.stringify(body)).toContain(body.status);
  return body;
}

/** A browser whose storage holds the signed-in account and this device's push id. */
async function openSignedIn(browser: Browser, session: Session, pushId: string): Promise<Page> {
  const context = await browser.newContext();
  const account = {
    token: session.access_token,
    refreshtoken: session.refresh_token,
    userId: session.user.id,
    userFirstName: session.user.first_name,
    userLastName: session.user.last_name,
    userEmail: session.user.email,
    userPhone: session.user.phone,
    userPhoto: session.user.photo,
    available_to: session.user.available_to,
    available_from: session.user.available_from,
  };
  await context.addInitScript(
    ([record, id]) => {
      window.localStorage.setItem('accountInfo', record);
      window.localStorage.setItem('pingwell.webPushId', id);
      window.localStorage.setItem('PushNoti_DeviceToken', JSON.stringify(id));
      window.localStorage.setItem('privacyPolicyAgree', 'true');
      window.localStorage.setItem('showHomeOnboarding', JSON.stringify('true'));
      window.localStorage.setItem('showHomeOnboardingControl', JSON.stringify('true'));
    },
    [JSON.stringify(account), pushId] as const,
  );
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('switch', { name: 'Available' })).toBeVisible({ timeout: 20_000 });
  return page;
}

test('pushes from the dev push channel show as notifications on a signed-in page', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000);
  const ann = await register(request, 'Ann', 1);
  const ben = await register(request, 'Ben', 2);
  // Ann lets Ben see when she is available
  const invited = await call(request, 'post', 'auth/invite/', ann, { email: ben.user.email });
  await call(request, 'put', `contact/${invited.data.data.id}/`, ann, { available: true });

  const pushId = `web-e2e-push-${stamp}`;
  await call(request, 'post', 'devices/', ben, { registration_id: pushId, type: 'web' });
  const page = await openSignedIn(browser, ben, pushId);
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
