import { expect, test, type Page } from '@playwright/test';
import { homeSwitch, openSignedIn, pullDown } from './support/app';
import { apiBase, letSee, register, stamp, type Person } from './support/service';

/**
 * The My Contacts tab against the local service: the first-start tour and the
 * "Useful Controls" panel, adding people by e-mail and by phone, a group made,
 * filled, renamed and removed, a person's visibility switch seen from the
 * other person's side, a contact removed, and the list pulled down to reload.
 */

const CARA: Person = {
  first: 'Cara',
  last: `Keeper${stamp}`,
  email: `cara.${stamp}@e2e.example.com`,
  phone: `+6143${stamp}1`.slice(0, 12),
  password: 'Pingwell-e2e-3!',
};
const DAN: Person = {
  first: 'Dan',
  last: `Friend${stamp}`,
  email: `dan.${stamp}@e2e.example.com`,
  phone: `+6144${stamp}2`.slice(0, 12),
  password: 'Pingwell-e2e-4!',
};
/** Cara again under another address, for the group journey. */
const CARA2: Person = {
  ...CARA,
  email: `x${CARA.email}`,
  phone: `+6146${stamp}1`.slice(0, 12),
};
/** Cara once more, and the person she lets see her from outside the page. */
const CARA3: Person = {
  ...CARA,
  email: `y${CARA.email}`,
  phone: `+6147${stamp}1`.slice(0, 12),
};
const GIL: Person = {
  first: 'Gil',
  last: `Pulled${stamp}`,
  email: `gil.${stamp}@e2e.example.com`,
  phone: `+6148${stamp}2`.slice(0, 12),
  password: 'Pingwell-e2e-5!',
};
/** People without an account, invited from the tab. */
const EVE = { first: 'Eve', email: `eve.${stamp}@e2e.example.com` };
const FIN = { first: 'Fin', phone: `+61450${stamp}` };
const GROUP = `Mates${stamp.slice(-3)}`;
const RENAMED = `Crew${stamp.slice(-3)}`;

/** The one visible button of that name (a hidden copy of a row may stay in the page). */
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const openedLinks = (page: Page) => page.evaluate(() => window.__openedLinks ?? []);

async function addContact(page: Page, fields: { first: string; email?: string; phone?: string }) {
  await page.getByRole('button', { name: 'Add a contact' }).click();
  const dialog = page.getByText('Add a Contact manually');
  await expect(dialog).toBeVisible();
  await page.getByPlaceholder('first name').fill(fields.first);
  if (fields.email) {
    await page.getByPlaceholder('email', { exact: true }).fill(fields.email);
  }
  if (fields.phone) {
    await page.getByLabel('Phone No.').fill(fields.phone);
  }
  await page.getByRole('button', { name: 'Invite' }).click();
}

test('My Contacts: first-start tour and panel, invitations by e-mail and by phone', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  await register(request, CARA);

  const page = await openSignedIn(browser, { person: CARA }, `web-e2e-cara-${stamp}`, {
    firstStart: true,
  });
  page.on('pageerror', e => errors.push(String(e)));

  // First start: six tips, the layer takes every tap, then the panel on My Contacts.
  const tips = [
    'Click here to set up which friends and family know you are Available',
    'Click here to make yourself',
    'Click here to add and remove Users',
    'Click here to create new Groups',
    'Refresh',
    'open Settings',
  ];
  for (const tip of tips) {
    await expect(page.getByText(tip, { exact: false }).first()).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Next tip' }).click();
  }
  await expect(page.getByRole('button', { name: 'Next tip' })).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('showHomeOnboarding'))).toBe(
    JSON.stringify('true'),
  );
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  await expect(page.getByText('Useful Controls')).toBeVisible();
  for (const row of [
    'User will NOT see you are Available',
    'User WILL see you are Available',
    'User already HAS the App',
    'User has been INVITED to get the App',
    'Click to INVITE User to get the App',
    'Remove the User from a Group',
  ]) {
    await expect(page.getByText(row)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Useful Controls')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('showHomeOnboardingControl'))).toBe(
    JSON.stringify('true'),
  );

  // The default group exists once the first load has created it.
  await expect(page.getByText('My Contacts with the App')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Add Users' }).click();
  await expect(page.getByRole('button', { name: 'Add a contact' })).toBeVisible();

  // By e-mail, a person without an account: invited, the dialog stays on its sent view.
  await addContact(page, EVE);
  await expect(page.getByText('Invite sent successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(shown(page, 'Eve')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByLabel('Invited').filter({ visible: true }).first()).toBeVisible();

  // By phone: the SMS composer gets the invitation, and the dialog closes by itself.
  await addContact(page, FIN);
  await expect(page.getByText('Add a Contact manually')).toHaveCount(0, { timeout: 15_000 });
  const sms = (await openedLinks(page)).filter((l: string) => l.startsWith('sms:'));
  expect(sms).toHaveLength(1);
  expect(sms[0].startsWith(`sms:${FIN.phone}?body=`)).toBe(true);
  const body = decodeURIComponent(sms[0].slice(`sms:${FIN.phone}?body=`.length));
  expect(body.startsWith(`Hi ${FIN.first} . . .\nIt\u2019s me, `)).toBe(true);
  await expect(shown(page, 'Fin')).toBeVisible({
    timeout: 15_000,
  });

  expect(errors).toEqual([]);
});

test('My Contacts: a group, visibility from the other side, removals', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  const cara = await register(request, CARA2);
  await register(request, DAN);
  const page = await openSignedIn(browser, { person: CARA2 }, `web-e2e-cara2-${stamp}`);
  page.on('pageerror', e => errors.push(String(e)));
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  await expect(page.getByText('My Contacts with the App')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Add Users' }).click();

  // By e-mail, a person with an account: he is added to "All My Contacts".
  await addContact(page, { first: DAN.first, email: DAN.email });
  await expect(page.getByText(/This user already has the Pingwell app/)).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(shown(page, `${DAN.first} ${DAN.last}`)).toBeVisible({
    timeout: 15_000,
  });

  // A group, created from "Add Groups".
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Add Groups' }).click();
  await page.getByPlaceholder('Group Name').fill(GROUP);
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(shown(page, GROUP)).toBeVisible({
    timeout: 15_000,
  });

  // Dan is put into it from his row.
  await shown(page, `${DAN.first} ${DAN.last}`).click();
  await expect(
    page.getByText(`Which groups would you like ${DAN.first} ${DAN.last} to be in?`),
  ).toBeVisible();
  await page.getByRole('checkbox', { name: GROUP }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/Which groups would you like/)).toHaveCount(0, { timeout: 15_000 });
  const danSwitches = page.getByRole('switch', {
    name: `${DAN.first} ${DAN.last} sees when you are available`,
  });
  await expect(danSwitches).toHaveCount(2, { timeout: 15_000 });

  // Dan is let see Cara; Cara turns herself available; Dan's list shows her.
  const danPage = await openSignedIn(browser, { person: DAN }, `web-e2e-dan-${stamp}`);
  danPage.on('pageerror', e => errors.push(String(e)));
  const danInDefault = danSwitches.last();
  await expect(danInDefault).not.toBeChecked();
  await danInDefault.click();
  await expect(danInDefault).toBeChecked();
  await homeSwitch(page).click();
  await page.getByRole('radio', { name: '30 mins' }).click();
  await expect(page.getByText(/^29:5\d$/)).toBeVisible({ timeout: 10_000 });
  await danPage.getByRole('button', { name: 'Refresh' }).click();
  await expect(danPage.getByRole('tab', { name: "Who's Available(1)" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(danPage.getByText(`${CARA.first} ${CARA.last}`, { exact: true })).toBeVisible();

  // Switched off again: Dan loses her.
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  await danInDefault.click();
  await expect(danInDefault).not.toBeChecked();
  await page.waitForTimeout(1000);
  await danPage.getByRole('button', { name: 'Refresh' }).click();
  await expect(danPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible({
    timeout: 15_000,
  });

  // The group is renamed, then removed.
  await page.getByRole('button', { name: 'Add Users' }).click();
  await shown(page, GROUP).click();
  await expect(page.getByText('Change group name')).toBeVisible();
  const nameField = page.getByRole('textbox').last();
  await expect(nameField).toHaveValue(GROUP);
  await nameField.fill(RENAMED);
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(shown(page, RENAMED)).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: `Remove group ${RENAMED}` }).click();
  await expect(page.getByText('Remove?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(shown(page, RENAMED)).toHaveCount(0, {
    timeout: 15_000,
  });
  const groups = await (
    await request.get(`${apiBase()}group/`, {
      headers: { Authorization: `JWT ${cara.access_token}` },
    })
  ).json();
  expect((groups.data.data as { name: string }[]).map(g => g.name)).toEqual(['All My Contacts']);

  // Dan is removed from the contacts.
  await shown(page, `${DAN.first} ${DAN.last}`).click();
  await expect(page.getByText('Remove?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(shown(page, `${DAN.first} ${DAN.last}`)).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Save' }).click();
  // leaving edit mode shows the members again; the notice comes with the next load
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('None of your friends are on the app!')).toBeVisible({
    timeout: 15_000,
  });
  expect(errors).toEqual([]);
});

test('My Contacts: pulling the list down reloads it from the service', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const cara = await register(request, CARA3);
  await register(request, GIL);
  const page = await openSignedIn(browser, { person: CARA3 }, `web-e2e-cara3-${stamp}`);
  page.on('pageerror', e => errors.push(String(e)));
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  const header = page.getByText('My Contacts with the App');
  await expect(header).toBeVisible({ timeout: 20_000 });
  const gil = shown(page, `${GIL.first} ${GIL.last}`);
  await expect(gil).toHaveCount(0);

  // Gil becomes Cara's contact behind the page's back; only a reload shows him.
  await letSee(request, cara, GIL.email);
  await page.waitForTimeout(1000);
  await expect(gil).toHaveCount(0);
  // With sync on and no address-book e-mails the spinner ends at once, so the
  // reload is seen in the group request and its result.
  const reload = page.waitForRequest(r => r.method() === 'GET' && r.url().endsWith('/group/'));
  await pullDown(page, header);
  await reload;
  await expect(gil).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByLabel(`${GIL.first} ${GIL.last} sees when you are available`, { exact: true }),
  ).toBeChecked();
  await expect(page.getByLabel('Refreshing')).toHaveCount(0);
  expect(errors).toEqual([]);
});
