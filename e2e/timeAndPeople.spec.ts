import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { fromDrawer, homeSwitch, seedDevice } from './support/app';
import { call, letSee, register, stamp, type Session } from './support/service';

/**
 * Two people in two browsers: the time left on the viewer's row, counting down; a new duration
 * (and a note) the viewer's list takes at once from the silent data message, without a new
 * notification; a muted person listed without a banner; a blocked person gone from both sides.
 */

let serial = 0;
async function person(api: APIRequestContext, first: string): Promise<Session> {
  serial += 1;
  return register(api, {
    first,
    last: `Time${stamp}`,
    email: `${first.toLowerCase()}.time${stamp}@e2e.example.com`,
    phone: `+6145${stamp}${serial}`.slice(0, 12),
    password: 'Pingwell-time-1!',
  });
}

const fullName = (s: Session) => `${s.user.first_name} ${s.user.last_name}`;

/** A browser of its own, signed in as `session`, its dev push channel registered with the service. */
async function openAs(
  browser: Browser,
  api: APIRequestContext,
  session: Session,
  { fakeClock = false }: { fakeClock?: boolean } = {},
): Promise<Page> {
  const pushId = `web-e2e-time-${session.user.id}-${stamp}`;
  await call(api, 'post', 'devices/', session, { registration_id: pushId, type: 'web' });
  const context = await browser.newContext();
  if (fakeClock) {
    // the page's clock runs from now, and can be moved on
    await context.clock.install();
  }
  await seedDevice(context, { pushId, session, once: true });
  const page = await context.newPage();
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  return page;
}

const row = (page: Page, who: Session) =>
  page.getByRole('group', { name: new RegExp(`^${fullName(who)}(, |$)`) });
const banner = (page: Page, who: Session, news = 'is available') =>
  page.getByRole('alert', { name: new RegExp(`^${fullName(who)} ${news}\\.`) });

async function showAvailable(page: Page) {
  await page.getByRole('tab', { name: /^Who's Available/ }).click();
}

test('the viewer sees the time left count down, a new duration at once without a notification, and the note', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const ann = await person(request, 'Ann');
  const ben = await person(request, 'Ben');
  await letSee(request, ann, ben.user.email);
  const benPage = await openAs(browser, request, ben, { fakeClock: true });
  const annPage = await openAs(browser, request, ann);
  const errors: string[] = [];
  for (const p of [annPage, benPage]) {
    p.on('pageerror', e => errors.push(String(e)));
  }
  await showAvailable(benPage);

  // Ann switches on for 30 minutes with a note.
  await homeSwitch(annPage).click();
  await expect(annPage.getByText('Available for the next :')).toBeVisible();
  await annPage.getByPlaceholder('coffee?').fill('coffee?');
  await annPage.getByRole('radio', { name: '30 mins' }).click();
  await expect(
    annPage.getByRole('button', { name: /^Change how long you are available, / }),
  ).toBeVisible();

  // Ben hears it once, with the note, and sees her row with the time left and its end.
  const news = banner(benPage, ann);
  await expect(news).toBeVisible({ timeout: 15_000 });
  await expect(news).toContainText('coffee?');
  const annRow = row(benPage, ann);
  await expect(annRow).toHaveAccessibleName(
    new RegExp(
      `^${fullName(ann)}, available for 30 more minutes, until \\d{1,2}:\\d{2}.*, coffee\\?$`,
    ),
  );
  await expect(annRow.getByText('30 min', { exact: true })).toBeVisible();
  await expect(annRow.getByText(/^until \d{1,2}:\d{2}/)).toBeVisible();
  await expect(annRow.getByText('coffee?', { exact: true })).toBeVisible();
  await news.click();
  await expect(news).toHaveCount(0);

  // A minute later on Ben's device the row counts one minute less. The poll is held meanwhile:
  // its answer's Date header would set the service's clock back by the minute the page's clock
  // was moved on, and the row would count 30 again.
  await benPage.route('**/check/available/', route => route.abort());
  await benPage.clock.fastForward('01:00');
  await expect(annRow.getByText('29 min', { exact: true })).toBeVisible();
  await expect(annRow).toHaveAccessibleName(/available for 29 more minutes/);
  await benPage.unroute('**/check/available/');

  // Ann taps her countdown: her choice is marked; she picks 90 minutes and a new note.
  await annPage.getByRole('button', { name: /^Change how long you are available, / }).click();
  await expect(annPage.getByRole('radio', { name: '30 mins', checked: true })).toBeVisible();
  await expect(annPage.getByPlaceholder('coffee?')).toHaveValue('coffee?');
  await annPage.getByPlaceholder('coffee?').fill('up for a call');
  await annPage.getByRole('radio', { name: '90 mins' }).click();
  await expect(annPage.getByText('Available for the next :')).toBeHidden();
  await expect(homeSwitch(annPage)).toHaveAccessibleName(/^I Am Available, 89 minutes left$/);

  // Ben's row takes the new end and note at once (the next poll is a minute away), and no
  // notification comes.
  await expect(annRow.getByText(/^1 h (29|30)$/)).toBeVisible({ timeout: 5_000 });
  await expect(annRow.getByText('up for a call', { exact: true })).toBeVisible();
  await expect(banner(benPage, ann)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a row leaves the list when its time is up, before the next poll', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const ann = await person(request, 'Amy');
  const ben = await person(request, 'Bo');
  await letSee(request, ann, ben.user.email);
  const benPage = await openAs(browser, request, ben, { fakeClock: true });
  await showAvailable(benPage);
  await call(request, 'put', `set/availability/${ann.user.id}/`, ann, { available_for: 5 });
  await expect(row(benPage, ann)).toBeVisible({ timeout: 15_000 });
  await expect(benPage.getByRole('tab', { name: "Who's Available(1)" })).toBeVisible();
  // pause the poll: only the list's own ticker may take the row away
  await benPage.route('**/check/available/', route => route.abort());
  await benPage.clock.fastForward('05:00');
  await expect(row(benPage, ann)).toHaveCount(0);
  await expect(benPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible();
});

test('a muted person is listed without a banner; unmuted, his news comes again', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const ann = await person(request, 'Ada');
  const cy = await person(request, 'Cy');
  const ben = await person(request, 'Bert');
  await letSee(request, ann, ben.user.email);
  await letSee(request, cy, ben.user.email);
  // Ben has Ada among his contacts
  await letSee(request, ben, ann.user.email);
  const benPage = await openAs(browser, request, ben);
  const adaPage = await openAs(browser, request, ann);

  await benPage.getByRole('tab', { name: 'My Contacts' }).click();
  await benPage.getByRole('button', { name: `More for ${fullName(ann)}` }).click();
  await benPage.getByRole('button', { name: 'Mute alerts' }).click();
  await expect(benPage.getByRole('button', { name: 'Mute alerts' })).toHaveCount(0);
  await showAvailable(benPage);

  // Ada switches on in her browser, then Cy: Cy's news comes, Ada's (sent before it) does not.
  await homeSwitch(adaPage).click();
  await adaPage.getByRole('radio', { name: '15 mins' }).click();
  await expect(
    adaPage.getByRole('button', { name: /^Change how long you are available, / }),
  ).toBeVisible();
  await call(request, 'put', `set/availability/${cy.user.id}/`, cy, { available_for: 30 });
  await expect(banner(benPage, cy)).toBeVisible({ timeout: 15_000 });
  await expect(banner(benPage, ann)).toHaveCount(0);
  await expect(row(benPage, ann)).toBeVisible();
  await expect(row(benPage, ann)).toHaveAccessibleName(/available for 15 more minutes/);

  // The menu now offers "Unmute alerts".
  await benPage.getByRole('tab', { name: 'My Contacts' }).click();
  await benPage.getByRole('button', { name: `More for ${fullName(ann)}` }).click();
  await benPage.getByRole('button', { name: 'Unmute alerts' }).click();
  await expect(benPage.getByRole('button', { name: 'Unmute alerts' })).toHaveCount(0);
  // switched off, Ada's news reaches Ben again
  await homeSwitch(adaPage).click();
  await expect(banner(benPage, ann, 'is not available')).toBeVisible({ timeout: 15_000 });
});

test('a blocked person is gone from both sides, listed under "Blocked people", and can be unblocked', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const ann = await person(request, 'Alma');
  const ben = await person(request, 'Bill');
  await letSee(request, ann, ben.user.email);
  await letSee(request, ben, ann.user.email);
  await call(request, 'put', `set/availability/${ann.user.id}/`, ann, { available_for: 60 });
  await call(request, 'put', `set/availability/${ben.user.id}/`, ben, { available_for: 60 });
  const benPage = await openAs(browser, request, ben);
  const annPage = await openAs(browser, request, ann);
  await showAvailable(benPage);
  await showAvailable(annPage);
  await expect(row(benPage, ann)).toBeVisible();
  await expect(row(annPage, ben)).toBeVisible();

  await benPage.getByRole('tab', { name: 'My Contacts' }).click();
  await benPage.getByRole('button', { name: `More for ${fullName(ann)}` }).click();
  await benPage.getByRole('button', { name: 'Block' }).click();
  await expect(benPage.getByText(`Block ${fullName(ann)}?`)).toBeVisible();
  await benPage.getByRole('button', { name: 'Block' }).click();
  await expect(benPage.getByText(`Block ${fullName(ann)}?`)).toHaveCount(0);

  // gone from Ben's contacts and his list
  await expect(benPage.getByRole('button', { name: `More for ${fullName(ann)}` })).toHaveCount(0);
  await showAvailable(benPage);
  await expect(row(benPage, ann)).toHaveCount(0);
  // and Ben is gone from Ann's list
  await annPage.reload();
  await expect(homeSwitch(annPage)).toBeVisible({ timeout: 20_000 });
  await showAvailable(annPage);
  await expect(annPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible();
  await expect(row(annPage, ben)).toHaveCount(0);

  // the drawer's "Blocked people" lists her; "Unblock" takes her off
  await fromDrawer(benPage, 'Blocked people');
  await expect(benPage.getByRole('heading', { name: 'Blocked people' })).toBeVisible();
  await benPage.getByRole('button', { name: `Unblock ${fullName(ann)}` }).click();
  await expect(benPage.getByText('You have not blocked anyone.')).toBeVisible();
  // keyboard: the back arrow is reachable and named
  const back = benPage.getByRole('button', { name: 'Back' });
  // The unblock has Home (under this screen) load its lists again, and its loading layer takes
  // the focus while it shows; on a busy machine that can be just after Back was focused. Back is
  // focused again until the focus stays on it.
  await expect(async () => {
    await back.focus();
    await expect(back).toBeFocused({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await benPage.keyboard.press('Enter');
  await expect(benPage.getByRole('heading', { name: 'Blocked people' })).toBeHidden();
  await expect(benPage.getByRole('tab', { name: /^Who's Available/ })).toBeVisible();
});
