/*
 * Drives the running app in a browser and checks both what the screen shows and what the service
 * holds. Each test registers its own people straight through the service, then openDevice signs a
 * fresh browser context in as one of them, with a made-up address book in place of the sample one.
 * From there the test acts through the visible controls, and the sync tests ask the service again
 * through defaultGroupEmails or record the requests the app sends. Storage seeds and the address
 * book route must be in place before the first page loads, because the app may read them at start.
 * State set up by direct service calls likewise has to exist before the device opens.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { homeSwitch, seedDevice } from './support/app';
import { apiBase, call, register, stamp, type Person, type Session } from './support/service';

/**
 * The contact sync and the lists in the running app: the browser's contacts
 * prompt, numbers written in national form or with a trunk "(0)", the invite
 * prompt of a person with many numbers, an owner visible only through one of
 * his groups, a refused switch-on and a refused new group.
 */

const person = (first: string, tag: string, digit: number): Person => ({
  first,
  last: `${tag}${stamp}`,
  email: `${first.toLowerCase()}.${tag.toLowerCase()}.${stamp}@e2e.example.com`,
  phone: `+614${digit}${stamp}${digit}`.slice(0, 12),
  password: 'Pingwell-e2e-9!',
});

/**
 * The curly quotes are part of the text to match; straight quotes would not find the prompt.
 */
const PROMPT = '\u201cPingwell\u201d Would Like to Access Your Contacts';

/** The one visible control of that name (a hidden copy of a row may stay in the page). */
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Opens the tab by retrying the whole sequence: no loading indicator, click, tab selected. The
 * selection check has a short limit of 2 seconds so that a click without effect is soon followed
 * by another one, within 40 seconds overall. The heading is awaited separately, since a selected
 * tab does not yet prove that its content is drawn.
 */
async function myContacts(page: Page) {
  const tab = page.getByRole('tab', { name: 'My Contacts' });
  await expect(async () => {
    await expect(page.getByRole('progressbar', { name: 'Loading...' })).toHaveCount(0);
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 2_000 });
  }).toPass({ timeout: 40_000 });
  await expect(page.getByText('My Contacts with the App', { exact: true })).toBeVisible({
    timeout: 40_000,
  });
}

/** The people in the owner's "All My Contacts", as the service lists them. */
async function defaultGroupEmails(api: APIRequestContext, session: Session): Promise<string[]> {
  const answer = await api.get(`${apiBase()}group/`, {
    headers: { Authorization: `JWT ${session.access_token}` },
  });
  const groups = (await answer.json()).data.data as {
    name: string;
    contacts: { to_user: { email: string } }[];
  }[];
  // A missing group gives an empty list instead of an error, so a caller that polls keeps trying
  // until the sync has filled the group. The list is not deduplicated: a person added twice
  // appears twice and fails a comparison with a single address.
  return (groups.find(g => g.name === 'All My Contacts')?.contacts ?? []).map(c => c.to_user.email);
}

/**
 * Builds one address book entry in the shape the sample file is served in. The first number is
 * labelled "mobile" and later ones by their index, so three numbers become "mobile", "other 1" and
 * "other 2".
 */
const bookEntry = (
  id: string,
  first: string,
  last: string,
  emails: string[],
  phones: string[],
) => ({
  recordID: id,
  givenName: first,
  familyName: last,
  company: null,
  emailAddresses: emails.map(email => ({ label: 'home', email })),
  phoneNumbers: phones.map((number, i) => ({ label: i === 0 ? 'mobile' : `other ${i}`, number })),
});

/**
 * A device signed in as `session` with `book` as its sample address book; the
 * sync choice and the prompt's answer as given (null: not made yet).
 */
async function openDevice(
  context: BrowserContext,
  session: Session,
  book: object[],
  { sync, permission }: { sync: boolean | null; permission: 'granted' | 'blocked' | null },
): Promise<Page> {
  await seedDevice(context, {
    session,
    once: true,
    pushId: `web-e2e-csync-${session.user.id}`,
    contactsPermission: permission,
  });
  // With null nothing is written, so the app starts without a stored sync choice from here; false
  // is a choice too and is stored.
  if (sync !== null) {
    // An init script runs again at every page load, so the sessionStorage mark limits the write to
    // the first load in a tab. Without it a reload would overwrite a choice made in the app
    // meanwhile. The value is handed over as an argument because the function runs in the browser
    // and cannot see variables of the test.
    await context.addInitScript(on => {
      if (!window.sessionStorage.getItem('e2e-sync-seeded')) {
        window.sessionStorage.setItem('e2e-sync-seeded', '1');
        window.localStorage.setItem('synccontacts', JSON.stringify(on));
      }
    }, sync);
  }
  // Registered before the page exists, so that even a request made during the first load gets this
  // book.
  await context.route('**/sample-contacts.json', route =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(book) }),
  );
  const page = await context.newPage();
  await page.goto('/');
  // The switch at Home shows that the seeded session was accepted; callers can act on the returned
  // page at once.
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  return page;
}

test('the contacts prompt at Home: "OK" syncs at once', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const owner = person('Oka', 'Prompted', 1);
  const friend = person('Fay', 'Found', 2);
  const session = await register(request, owner);
  await register(request, friend);
  const context = await browser.newContext();
  const page = await openDevice(
    context,
    session,
    [bookEntry('1', friend.first, friend.last, [friend.email], [])],
    { sync: null, permission: null },
  );
  await expect(page.getByText(PROMPT)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // no restart: the tab syncs at once
  await expect(page.getByText('Your Contact List is now synchronised')).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await myContacts(page);
  await expect(shown(page, `${friend.first} ${friend.last}`)).toBeVisible({ timeout: 20_000 });
  // Polled because the service's list is separate from what the screen shows. The exact match also
  // rules out a second entry for the same friend.
  await expect.poll(() => defaultGroupEmails(request, session)).toEqual([friend.email]);
  await page.getByRole('button', { name: 'Add Users' }).click();
  await expect(page.getByText('Please allow to sync your contact list.')).toHaveCount(0);
  await context.close();
});

test('"Don\'t Allow" is undone by turning sync on, which asks again', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = person('Dot', 'Refuses', 3);
  const friend = person('Gus', 'Later', 4);
  const session = await register(request, owner);
  await register(request, friend);
  const context = await browser.newContext();
  const page = await openDevice(
    context,
    session,
    [bookEntry('1', friend.first, friend.last, [friend.email], [])],
    { sync: null, permission: null },
  );
  await expect(page.getByText(PROMPT)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: "Don't Allow", exact: true }).click();
  await expect(page.getByText(PROMPT)).toHaveCount(0);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('switch', { name: 'Allow contact list synchronisation' }).click();
  // The exact name matters: by default a name matches as a substring, and "Allow" is also
  // contained in "Don't Allow".
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(page.getByText(PROMPT)).toBeVisible();
  // The prompt itself must come back, not a hint that sends the user to the browser's site
  // settings.
  await expect(page.getByText(/site settings/)).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Your Contact List is now synchronised')).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await myContacts(page);
  await expect(shown(page, `${friend.first} ${friend.last}`)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => defaultGroupEmails(request, session)).toEqual([friend.email]);
  await context.close();
});

// The owner's own number gives the country of the national forms: one in
// the ranges of "+61", and one of the right form outside all of them (still
// Australian by its calling code). Each case has its own people.
const OWN_NUMBERS = [
  { which: "in its country's ranges", tag: 'A', own: (p: Person) => p.phone, friendEnd: '6' },
  {
    which: "outside its country's ranges",
    tag: 'B',
    // Ignores the person passed in; the parameter is left out because this number is built from
    // the stamp alone.
    own: () => `+61453${stamp.slice(1)}9`,
    friendEnd: '8',
  },
];

for (const { which, tag, own, friendEnd } of OWN_NUMBERS) {
  test(`numbers in national form or with a trunk "(0)" are sent in E.164 and the person is listed once (own number ${which})`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const natOwner = person('Nat', `National${tag}`, 5);
    const owner = { ...natOwner, phone: own(natOwner) };
    const phoned = person('Pia', `Phoned${tag}`, 6);
    // Both cases build the friend with the digit 6, so with the same stamp their numbers would be
    // equal. Replacing the last digit with 6 or 8 keeps the two friends apart.
    const friend = { ...phoned, phone: phoned.phone.slice(0, -1) + friendEnd };
    const session = await register(request, owner);
    await register(request, friend);
    const digits = friend.phone.slice(3); // after "+61"
    // Worked through for "+61461234566": digits is "461234566", the national form "0461 234 566"
    // and the trunk form "+61 (0) 461-234-566". Both must come back to the first form.
    const national = `0${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
    const trunk = `+61 (0) ${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
    const sent: string[] = [];
    const context = await browser.newContext();
    // Listens on the context before any page opens, so a sync started during the first load is
    // recorded too.
    context.on('request', r => {
      if (r.method() === 'POST' && r.url().endsWith('/matched/contacts/')) {
        const body = JSON.parse(r.postData() ?? '{}') as {
          email_list: { phoneNumbers?: string[] }[];
        };
        sent.push(...body.email_list.flatMap(i => i.phoneNumbers ?? []));
      }
    });
    const name = `${friend.first} ${friend.last}`;
    const page = await openDevice(
      context,
      session,
      [
        bookEntry('1', friend.first, friend.last, [], [national]),
        bookEntry('2', friend.first, friend.last, [], [trunk]),
      ],
      { sync: true, permission: 'granted' },
    );
    await myContacts(page);
    await expect(shown(page, name)).toBeVisible({ timeout: 20_000 });
    // The array is read once, without retry, which is why the visible row is awaited first. The
    // two checks belong together: the first proves the number was sent, the second that no other
    // spelling went with it. Repeats of the right form are allowed, as two entries of the book
    // lead to it.
    expect(sent).toContain(friend.phone);
    expect(sent.filter(p => p !== friend.phone)).toEqual([]);
    await page.getByRole('button', { name: 'Add Users' }).click();
    await expect(shown(page, name)).toHaveCount(1, { timeout: 15_000 });
    // A count check passes as soon as the count fits, so it could succeed before a late duplicate
    // is drawn. The pause and the second check catch a row added afterwards.
    await page.waitForTimeout(1500);
    await expect(shown(page, name)).toHaveCount(1);
    // Neither of the two book entries may be left over as someone to invite, since both belong to
    // a registered person.
    await expect(page.getByRole('button', { name: `Invite ${name}` })).toHaveCount(0);
    await context.close();
  });
}

test('the invite prompt of a person with many numbers scrolls, its close icon in view', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = person('Ivy', 'Inviting', 7);
  const session = await register(request, owner);
  // The middle part repeats after ten numbers (450 to 459, then 450 and 451), but the ending runs
  // from 10 to 21, so all twelve differ.
  const numbers = Array.from({ length: 12 }, (_, i) => `+61 45${i % 10} ${stamp} ${10 + i}`);
  const email = `many.${stamp}@e2e.example.com`;
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await openDevice(
    context,
    session,
    [bookEntry('1', 'Max', 'Many', [email], numbers)],
    { sync: true, permission: 'granted' },
  );
  await myContacts(page);
  await page.getByRole('button', { name: 'Add Users' }).click();
  await page.getByRole('button', { name: 'Invite Max Many' }).filter({ visible: true }).click();
  await expect(page.getByText('Invite User')).toBeVisible();
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  const box = await close.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  // Bounding boxes are measured from the top of the viewport, so 667, the height set for this
  // context, is the lowest allowed edge. A top of 600 with a height of 40 ends at 640 and fits.
  expect(box!.y + box!.height).toBeLessThanOrEqual(667);
  const mail = page.getByRole('button', { name: `Email ${email}` });
  // Scrolling moves the prompt's content; the close icon is measured again afterwards because its
  // earlier box says nothing about its new place.
  await mail.scrollIntoViewIfNeeded();
  const mailBox = await mail.boundingBox();
  expect(mailBox).not.toBeNull();
  expect(mailBox!.y).toBeGreaterThanOrEqual(0);
  expect(mailBox!.y + mailBox!.height).toBeLessThanOrEqual(667);
  // the close icon is still there after the scroll
  const after = await close.boundingBox();
  expect(after!.y).toBeGreaterThanOrEqual(0);
  await close.click();
  await expect(page.getByText('Invite User')).toHaveCount(0);
  await context.close();
});

test("an owner seen only through his Family group is listed in Who's Available", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = person('Ola', 'Owner', 8);
  const viewer = person('Vin', 'Viewing', 9);
  const ownerSession = await register(request, owner);
  const viewerSession = await register(request, viewer);
  await call(request, 'post', 'auth/invite/', ownerSession, { email: viewer.email });
  // The group has to be created before the contact, which needs the id from this answer.
  const family = await call(request, 'post', 'group/', ownerSession, {
    name: 'Family',
    user: ownerSession.user.id,
  });
  await call(request, 'post', 'contact/', ownerSession, {
    available: true,
    from_user: ownerSession.user.id,
    to_user: viewerSession.user.id,
    group: family.data.data.id,
  });
  await call(request, 'put', `set/availability/${ownerSession.user.id}/`, ownerSession, {
    available_for: 30,
  });
  const context = await browser.newContext();
  // An empty book with sync off and contacts blocked leaves the service's own data as the source
  // of the owner's row.
  const page = await openDevice(context, viewerSession, [], { sync: false, permission: 'blocked' });
  await expect(page.getByRole('tab', { name: "Who's Available(1)" })).toBeVisible({
    timeout: 20_000,
  });
  await expect(
    page.getByText(`${owner.first} ${owner.last}`).filter({ visible: true }),
  ).toHaveCount(1);
  await context.close();
});

test('a switch-on the service refuses says so and the switch goes back off', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const owner = person('Rex', 'Refused', 1);
  const session = await register(request, owner);
  const context = await browser.newContext();
  const page = await openDevice(context, session, [], { sync: false, permission: 'blocked' });
  // Set after Home has loaded, so the refusal meets the switch-on made below. The answer is given
  // in the browser's place of the service, whose stored availability stays untouched; the single
  // star stands for the user id in the path.
  await page.route('**/api/v1/set/availability/*/', route =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ status: 500, data: {} }),
    }),
  );
  await homeSwitch(page).click();
  await expect(page.getByText('Available for the next :')).toBeVisible();
  await page.getByRole('radio', { name: '15 mins' }).click();
  await expect(
    page.getByText('Your availability could not be changed. Please try again.'),
  ).toBeVisible();
  await expect(page.getByRole('switch', { name: 'I Am Not Available' })).toBeVisible({
    timeout: 5_000,
  });
  // A switch that went back off must not leave an expired countdown behind.
  await expect(page.getByLabel('Time left 00:00')).toHaveCount(0);
  await context.close();
});

test('a new group the service refuses says why in the dialog, with the typed name kept', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const owner = person('Gil', 'Grouping', 2);
  const session = await register(request, owner);
  // Creates the first "Friends" directly, before the app opens, so that the same name typed in the
  // dialog is a duplicate the service itself refuses.
  await call(request, 'post', 'group/', session, { name: 'Friends', user: session.user.id });
  const context = await browser.newContext();
  const page = await openDevice(context, session, [], { sync: false, permission: 'blocked' });
  await myContacts(page);
  await page.getByRole('button', { name: 'Add Groups' }).click();
  await page.getByPlaceholder('Group Name').fill('Friends');
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(page.getByText('You already have a group with this name.')).toBeVisible();
  await expect(page.getByPlaceholder('Group Name')).toHaveValue('Friends');
  await context.close();
});
