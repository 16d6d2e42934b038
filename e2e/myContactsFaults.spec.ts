import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { homeSwitch, openSignedIn, seedDevice } from './support/app';
import { apiBase, letSee, register, stamp, type Person, type Session } from './support/service';

/**
 * My Contacts against the local service, two people each: a visibility switch
 * the service refuses goes back, a person removed from "All My Contacts" is
 * not added back by the contact sync, the search finds a member invited by
 * phone with sync off, a person with an account added by hand is listed at
 * once, and going offline and back never traps the user.
 */

const person = (first: string, tag: string, digit: number): Person => ({
  first,
  last: `${tag}${stamp}`,
  email: `${first.toLowerCase()}.${tag.toLowerCase()}.${stamp}@e2e.example.com`,
  phone: `+614${digit}${stamp}${digit}`.slice(0, 12),
  password: 'Pingwell-e2e-9!',
});

const NO_NET = 'Please check your internet connection!';

/** The one visible control of that name (a hidden copy of a row may stay in the page). */
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function myContacts(page: Page) {
  const tab = page.getByRole('tab', { name: 'My Contacts' });
  // The tabs take taps once the home screen's loading layer has gone; with the
  // contact sync on, the sync's own loading layer can come up again just then
  // and take the tap, so the tap is tried again until the tab is selected.
  await expect(async () => {
    await expect(page.getByRole('progressbar', { name: 'Loading...' })).toHaveCount(0);
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 2_000 });
  }).toPass({ timeout: 40_000 });
  // the first load with the contact sync on matches the address book first
  await expect(page.getByText('My Contacts with the App')).toBeVisible({ timeout: 40_000 });
}

/** The people in the owner's "All My Contacts", as the service lists them. */
async function defaultGroupEmails(page: Page, session: Session): Promise<string[]> {
  const answer = await page.request.get(`${apiBase()}group/`, {
    headers: { Authorization: `JWT ${session.access_token}` },
  });
  const groups = (await answer.json()).data.data as {
    name: string;
    contacts: { to_user: { email: string } }[];
  }[];
  return (groups.find(g => g.name === 'All My Contacts')?.contacts ?? []).map(c => c.to_user.email);
}

/** A device signed in as `session` with the contact sync choice made and, maybe, a sample address book. */
async function openWithSync(
  context: BrowserContext,
  session: Session,
  sync: boolean,
  book: object[] | null,
): Promise<Page> {
  await seedDevice(context, { session, pushId: `web-e2e-sync-${session.user.id}` });
  await context.addInitScript(
    ({ on, granted }) => {
      window.localStorage.setItem('synccontacts', JSON.stringify(on));
      if (granted) {
        window.localStorage.setItem('pingwell.contactsPermission', 'granted');
      }
    },
    { on: sync, granted: book !== null },
  );
  if (book) {
    await context.route('**/sample-contacts.json', route =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(book) }),
    );
  }
  const page = await context.newPage();
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  return page;
}

test('a visibility switch the service refuses goes back and says so', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = person('Rae', 'Refused', 1);
  const viewer = person('Vic', 'Viewer', 2);
  const session = await register(request, owner);
  await register(request, viewer);
  await letSee(request, session, viewer.email);

  const page = await openSignedIn(browser, { session }, `web-e2e-rae-${stamp}`);
  await myContacts(page);
  const sees = page
    .getByRole('switch', { name: `${viewer.first} ${viewer.last} sees when you are available` })
    .filter({ visible: true });
  await expect(sees).toBeChecked({ timeout: 15_000 });
  await page.route('**/api/v1/contact/*/', route =>
    route.request().method() === 'PUT'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ status: 500, data: {} }),
        })
      : route.fallback(),
  );
  await sees.click();
  await expect(page.getByText('We could not change who sees you. Please try again.')).toBeVisible();
  await expect(sees).toBeChecked();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.unroute('**/api/v1/contact/*/');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(sees).toBeChecked({ timeout: 15_000 });
});

test('a person removed from All My Contacts stays removed after Refresh and a restart', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const owner = person('Sam', 'Syncs', 3);
  const friend = person('Ben', 'Booked', 4);
  const session = await register(request, owner);
  await register(request, friend);
  const book = [
    {
      recordID: '1',
      givenName: friend.first,
      familyName: friend.last,
      company: null,
      emailAddresses: [{ label: 'home', email: friend.email }],
      phoneNumbers: [],
    },
  ];
  const context = await browser.newContext();
  const page = await openWithSync(context, session, true, book);
  await myContacts(page);
  const name = `${friend.first} ${friend.last}`;
  // the sync has put him into the default group
  await expect(shown(page, name)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => defaultGroupEmails(page, session)).toEqual([friend.email]);

  await page.getByRole('button', { name: 'Add Users' }).click();
  await shown(page, name).click();
  await expect(page.getByText('Remove?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => defaultGroupEmails(page, session), { timeout: 15_000 }).toEqual([]);
  await page.getByRole('button', { name: 'Save' }).click();

  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.waitForTimeout(3000);
  expect(await defaultGroupEmails(page, session)).toEqual([]);

  await page.reload();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await myContacts(page);
  await page.waitForTimeout(3000);
  expect(await defaultGroupEmails(page, session)).toEqual([]);
  await expect(shown(page, name)).toHaveCount(0);
  await context.close();
});

test('with sync off the search finds a member invited by phone, and clearing shows all', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = person('Tia', 'Searches', 5);
  const known = person('Kim', 'Known', 6);
  const session = await register(request, owner);
  await register(request, known);
  await letSee(request, session, known.email);
  const context = await browser.newContext();
  const page = await openWithSync(context, session, false, null);
  await myContacts(page);
  await page.getByRole('button', { name: 'Add Users' }).click();

  // invited by phone from the add-contact dialog: the SMS composer opens, the dialog closes
  const fin = { first: 'Fin', phone: `+61451${stamp}` };
  await page.getByRole('button', { name: 'Add a contact' }).click();
  await page.getByPlaceholder('first name').fill(fin.first);
  await page.getByLabel('Phone No.').fill(fin.phone);
  await page.getByRole('button', { name: 'Invite' }).click();
  await expect(page.getByText('Add a Contact manually')).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(page, fin.first)).toBeVisible({ timeout: 15_000 });
  const kim = `${known.first} ${known.last}`;
  await expect(shown(page, kim)).toBeVisible();

  const search = page.getByPlaceholder('search').filter({ visible: true });
  await search.fill('fin');
  await expect(shown(page, fin.first)).toBeVisible();
  await expect(shown(page, kim)).toHaveCount(0);
  await search.fill('nobody here');
  await expect(page.getByText('No results!')).toBeVisible();
  await search.fill('');
  await expect(shown(page, fin.first)).toBeVisible();
  await expect(shown(page, kim)).toBeVisible();
  await context.close();
});

test('a person with an account added by hand is listed behind the dialog and after it closes', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = person('Amy', 'Adds', 7);
  const known = person('Bob', 'Baker', 8);
  const session = await register(request, owner);
  await register(request, known);
  const context = await browser.newContext();
  const page = await openWithSync(context, session, false, null);
  await myContacts(page);
  await page.getByRole('button', { name: 'Add Users' }).click();
  await expect(page.getByText(/^No contacts yet/)).toBeVisible();

  await page.getByRole('button', { name: 'Add a contact' }).click();
  await page.getByPlaceholder('first name').fill(known.first);
  await page.getByPlaceholder('last name').fill(known.last);
  await page.getByPlaceholder('email', { exact: true }).fill(known.email);
  await page.getByRole('button', { name: 'Invite' }).click();
  const bob = `${known.first} ${known.last}`;
  await expect(
    page.getByText(`${bob} has been added to your contact list successfully.`),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(shown(page, bob)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^No contacts yet/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Add a Contact manually')).toHaveCount(0);
  await expect(shown(page, bob)).toBeVisible({ timeout: 15_000 });
  await context.close();
});

test('going offline and back never traps the user', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const owner = person('Uma', 'Offline', 7);
  const viewer = person('Wes', 'Waiting', 8);
  const session = await register(request, owner);
  await register(request, viewer);
  await letSee(request, session, viewer.email);
  const page = await openSignedIn(browser, { session }, `web-e2e-uma-${stamp}`);
  await myContacts(page);

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText(NO_NET)).toBeVisible();
  // the connection message can be closed; behind it the tabs and the drawer answer
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText(NO_NET)).toHaveCount(0);
  await page.getByRole('tab', { name: /Who's Available/ }).click();
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await page.keyboard.press('Escape');

  // offline again: back online, the message closes by itself
  await page.getByRole('button', { name: 'Refresh' }).click({ force: true });
  await page.context().setOffline(false);
  await expect(page.getByText(NO_NET)).toHaveCount(0, { timeout: 15_000 });
  await expect(
    page
      .getByRole('switch', { name: `${viewer.first} ${viewer.last} sees when you are available` })
      .filter({ visible: true }),
  ).toBeVisible({ timeout: 15_000 });
});
