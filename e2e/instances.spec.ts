import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { runSql, startInstance, type Instance } from '../server/test/cluster/instance';
import { startPgCluster, type PgCluster } from '../server/test/support/pgCluster';
import { homeSwitch, seedDevice } from './support/app';
import { apiBase, stamp, type Person, type Session } from './support/service';

/**
 * Two instances of the service on one PostgreSQL database, each a process of its own started
 * here and stopped by its pid: Ann's browser talks to the first, Ben's to the second. The web
 * build knows one service address only, so each browser's requests to it are sent on to its own
 * instance. Ben sees Ann come and go whichever instance she uses, and the end of her period is
 * still told when her instance is killed (kill -9) while it runs.
 */

const ANN: Person = {
  first: 'Ann',
  last: `Twin${stamp}`,
  email: `ann.twin${stamp}@e2e.example.com`,
  phone: `+6146${stamp}1`.slice(0, 12),
  password: 'Pingwell-twin-1!',
};
const BEN: Person = {
  first: 'Ben',
  last: `Twin${stamp}`,
  email: `ben.twin${stamp}@e2e.example.com`,
  phone: `+6146${stamp}2`.slice(0, 12),
  password: 'Pingwell-twin-2!',
};

let cluster: PgCluster;
let databaseUrl: string;
let first: Instance;
let second: Instance;

test.beforeAll(async ({ baseURL }) => {
  test.setTimeout(120_000);
  cluster = await startPgCluster();
  databaseUrl = await cluster.createDatabase('instances');
  const origin = new URL(baseURL!).origin;
  const settings = {
    DATABASE_URL: databaseUrl,
    // one signing secret for both, or a token of one instance means nothing to the other
    JWT_SECRET: randomBytes(32).toString('base64url'),
    APP_URL: `${origin}/`,
    CORS_ORIGIN: origin,
    SCRYPT_COST: '16384',
    HASH_PER_ADDRESS: '1000',
    // every notice is shown, also a second "is available" within minutes
    AVAILABLE_PUSH_WINDOW: 'off',
  };
  // One after the other: the first one brings the schema up to date.
  first = await startInstance({
    ...settings,
    DATA_DIR: mkdtempSync(join(tmpdir(), 'pingwell-e2e-i1-')),
  });
  second = await startInstance({
    ...settings,
    DATA_DIR: mkdtempSync(join(tmpdir(), 'pingwell-e2e-i2-')),
  });
});

test.afterAll(async () => {
  await first?.stop();
  await second?.stop();
  await cluster?.stop();
});

/** Signs up on `base` and confirms the address through that instance's outbox. */
async function register(api: APIRequestContext, base: string, person: Person): Promise<Session> {
  const body = await (
    await api.post(`${base}auth/register/`, {
      data: {
        email: person.email,
        password1: person.password,
        password2: person.password,
        phone: person.phone,
        first_name: person.first,
        last_name: person.last,
      },
    })
  ).json();
  expect(body.status, JSON.stringify(body)).toBe(201);
  let key = '';
  await expect
    .poll(async () => {
      const mails = (await (await api.get(`${base}dev/outbox`)).json()).data.data as {
        to: string;
        links: string[];
      }[];
      const link = mails
        .filter(m => m.to === person.email)
        .flatMap(m => m.links)
        .find(l => l.includes('confirmation/'));
      key = link?.split('confirmation/')[1]?.replace(/\/$/, '') ?? '';
      return key;
    })
    .toBeTruthy();
  const confirmed = await (await api.post(`${base}auth/confirm-email/${key}/`)).json();
  expect(confirmed.status, JSON.stringify(confirmed)).toBe(200);
  return body.data as Session;
}

async function send(
  api: APIRequestContext,
  method: 'post' | 'put',
  url: string,
  session: Session,
  data: object,
) {
  const body = await (
    await api[method](url, { headers: { Authorization: `JWT ${session.access_token}` }, data })
  ).json();
  expect([200, 201], JSON.stringify(body)).toContain(body.status);
  return body;
}

/**
 * A browser of its own, signed in as `session`, whose requests to the build's service address go
 * to `base` instead (the push channel's event stream included).
 */
async function openOn(browser: Browser, base: string, session: Session, pushId: string) {
  const context = await browser.newContext();
  const built = apiBase();
  await context.route(
    url => url.href.startsWith(built),
    route => route.continue({ url: base + route.request().url().slice(built.length) }),
  );
  await seedDevice(context, { pushId, session, once: true });
  const page = await context.newPage();
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  return page;
}

const banner = (page: Page, news: string) =>
  page.getByRole('alert', { name: new RegExp(`^Ann Twin${stamp} ${news}\\.`) });

async function turnOn(page: Page) {
  await homeSwitch(page).click();
  await expect(page.getByText('Available for the next :')).toBeVisible();
  await page.getByRole('radio', { name: '30 mins' }).click();
  await expect(page.getByText('Available for the next :')).toBeHidden();
}

test('two instances on one database: pushes cross over, and a killed instance does not keep a period running', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const ann = await register(request, first.base, ANN);
  const ben = await register(request, second.base, BEN);
  // Ann lets Ben see her (on her instance); Ben's browser listens on his.
  const invited = await send(request, 'post', `${first.base}auth/invite/`, ann, {
    email: BEN.email,
  });
  await send(request, 'put', `${first.base}contact/${invited.data.data.id}/`, ann, {
    available: true,
  });
  const benPush = `web-e2e-twin-ben-${stamp}`;
  await send(request, 'post', `${second.base}devices/`, ben, {
    registration_id: benPush,
    type: 'web',
  });
  const annPage = await openOn(browser, first.base, ann, `web-e2e-twin-ann-${stamp}`);
  const benPage = await openOn(browser, second.base, ben, benPush);
  const errors: string[] = [];
  for (const page of [annPage, benPage]) page.on('pageerror', e => errors.push(String(e)));
  await expect(benPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible();

  // On: the notice and the list reach Ben through the other instance within seconds.
  await turnOn(annPage);
  await expect(banner(benPage, 'is available')).toBeVisible({ timeout: 10_000 });
  await expect(benPage.getByRole('tab', { name: "Who's Available(1)" })).toBeVisible({
    timeout: 10_000,
  });

  // Off.
  await homeSwitch(annPage).click();
  await expect(banner(benPage, 'is not available')).toBeVisible({ timeout: 10_000 });
  await expect(benPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible({
    timeout: 10_000,
  });

  // On again, then her instance is killed while the period runs. The shortest period the app
  // offers is five minutes: the period's end is moved to a few seconds from now in the database,
  // and the instances are told that periods changed, as an instance does after a change.
  await turnOn(annPage);
  await expect(benPage.getByRole('tab', { name: "Who's Available(1)" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(banner(benPage, 'is not available')).toHaveCount(0, { timeout: 15_000 });
  const endsAt = Date.now() + 6_000;
  await runSql(databaseUrl, 'UPDATE users SET available_to = $1 WHERE id = $2', [
    endsAt,
    ann.user.id,
  ]);
  await runSql(databaseUrl, "SELECT pg_notify('pingwell_periods', '')");
  await annPage.context().close();
  await first.kill();
  await expect(banner(benPage, 'is not available')).toBeVisible({ timeout: 15_000 });
  // On time: not before the end, and within seconds of it.
  expect(Date.now()).toBeGreaterThanOrEqual(endsAt);
  await expect(benPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible({
    timeout: 10_000,
  });
  expect(errors).toEqual([]);
  await benPage.context().close();
});
