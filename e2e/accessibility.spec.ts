import { expect, test, type Page } from '@playwright/test';
import { checkAccessibility } from './support/axe';
import { homeSwitch, seedDevice } from './support/app';
import { mailedLink, register, stamp, type Person } from './support/service';

/**
 * Every screen and dialog the journeys reach, in the dark and in the light look, run through the
 * accessibility engine: no serious or critical finding may remain. One new person walks from the
 * first run's privacy notice through sign-up, the tutorial and the home tips to both tabs, the
 * duration dialog, the contact and group dialogs, the drawer and its screens, and back out
 * through a forgotten password.
 */

const LOOKS = [
  { name: 'dark', dark: true },
  { name: 'light', dark: false },
] as const;

/** The one visible control of that role and name (a hidden screen below may hold a copy). */
const shown = (page: Page, role: 'button' | 'link', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

for (const look of LOOKS) {
  test(`accessibility of every screen in the ${look.name} look`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const tag = `a11y${look.name}`;
    const person: Person = {
      first: 'Ada',
      last: `${tag}${stamp}`,
      email: `${tag}.${stamp}@e2e.example.com`,
      phone: `+64 21 ${stamp}${look.dark ? 1 : 2}`,
      password: 'Pingwell-e2e-a11y1!',
    };
    // a person with an account, added from the tab
    const friend: Person = {
      first: 'Finn',
      last: `${tag}${stamp}`,
      email: `friend.${tag}.${stamp}@e2e.example.com`,
      phone: `+6149${stamp}${look.dark ? 1 : 2}`.slice(0, 12),
      password: 'Pingwell-e2e-a11y2!',
    };
    await register(request, friend);
    await page.addInitScript(dark => {
      window.localStorage.setItem('darkmodevalue', JSON.stringify(dark));
    }, look.dark);

    // First run: the privacy notice over the splash.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Agree' })).toBeVisible();
    await checkAccessibility(page, 'the privacy notice');
    await page.getByRole('button', { name: 'Agree' }).click();

    await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
    await checkAccessibility(page, 'the login screen');

    // Sign-up, with a refused check on show, and the country list.
    await page.getByRole('link', { name: 'Sign up here' }).click();
    await expect(page.getByText("Go ahead and try the app, it's free")).toBeVisible();
    await checkAccessibility(page, 'the sign-up screen');
    await shown(page, 'button', 'Submit').click();
    await expect(page.getByText('First or Last name field may not be blank.')).toBeVisible();
    await checkAccessibility(page, 'the sign-up screen with a message');
    await page.getByRole('button', { name: 'Country: Australia' }).click();
    await expect(page.getByLabel('Search country')).toBeVisible();
    await checkAccessibility(page, 'the country list');
    await page.getByLabel('Search country').fill('new zea');
    await page.getByRole('button', { name: 'New Zealand +64' }).click();
    await page.getByPlaceholder('first name').fill(person.first);
    await page.getByPlaceholder('last name').fill(person.last);
    await page.getByPlaceholder('email').last().fill(person.email);
    await page.getByRole('textbox', { name: 'Phone No.', exact: true }).fill(person.phone);
    await page.getByPlaceholder('password', { exact: true }).last().fill(person.password);
    await page.getByPlaceholder('confirm password').fill(person.password);
    await shown(page, 'button', 'Submit').click();

    // The contact-sync choice, the tutorial and its walkthrough.
    await expect(page.getByRole('button', { name: 'Synchronise Contacts' })).toBeVisible({
      timeout: 15_000,
    });
    await checkAccessibility(page, 'the contact-sync choice');
    await page.getByRole('button', { name: 'Synchronise Contacts' }).click();
    // the browser's stand-in for the system's contacts prompt
    await expect(page.getByText(/Would Like to Access Your Contacts/)).toBeVisible();
    await checkAccessibility(page, 'the contacts prompt');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Welcome to the Pingwell App!')).toBeVisible({ timeout: 15_000 });
    await checkAccessibility(page, 'the tutorial');
    await page.getByRole('button', { name: 'Page 7' }).click();
    const walkthrough = page.getByRole('button', { name: 'Click here to close this Tutorial' });
    await expect(walkthrough).toBeVisible({ timeout: 6_000 });
    await checkAccessibility(page, 'the tutorial walkthrough');
    await walkthrough.click();

    // Home on a first start: the tips, then the panel of My Contacts.
    await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Next tip' })).toBeVisible({ timeout: 10_000 });
    await checkAccessibility(page, 'the home tips');
    while ((await page.getByRole('button', { name: 'Next tip' }).count()) > 0) {
      await page.getByRole('button', { name: 'Next tip' }).click();
    }
    await expect(page.getByRole('tab', { name: /Who's Available/ })).toBeVisible();
    await checkAccessibility(page, "home with Who's Available");
    await page.getByRole('tab', { name: 'My Contacts' }).click();
    await expect(page.getByText('Useful Controls')).toBeVisible();
    await checkAccessibility(page, 'the My Contacts panel');
    await shown(page, 'button', 'Close').click();
    await expect(page.getByText('My Contacts with the App')).toBeVisible({ timeout: 20_000 });
    await checkAccessibility(page, 'home with My Contacts');

    // The contact and group dialogs.
    await page.getByRole('button', { name: 'Add Users' }).click();
    await expect(page.getByRole('button', { name: 'Add a contact' })).toBeVisible();
    await checkAccessibility(page, 'My Contacts while editing');
    await page.getByRole('button', { name: 'Add a contact' }).click();
    await expect(page.getByText('Add a Contact manually')).toBeVisible();
    await checkAccessibility(page, 'the add-contact dialog');
    await page.getByPlaceholder('first name').fill(friend.first);
    await page.getByPlaceholder('email', { exact: true }).fill(friend.email);
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    await expect(page.getByText(/This user already has the Pingwell app/)).toBeVisible();
    await checkAccessibility(page, 'the add-contact answer');
    await shown(page, 'button', 'Close').click();
    await page.getByRole('button', { name: 'Add Groups' }).click();
    await expect(page.getByPlaceholder('Group Name')).toBeVisible();
    await checkAccessibility(page, 'the new-group dialog');
    await page.getByPlaceholder('Group Name').fill(`Pals${stamp.slice(-3)}`);
    await page.getByRole('button', { name: 'Save' }).last().click();
    await expect(shown(page, 'button', `Remove group Pals${stamp.slice(-3)}`)).toBeVisible({
      timeout: 15_000,
    });
    await shown(page, 'button', `Remove group Pals${stamp.slice(-3)}`).click();
    await expect(page.getByText('Remove?')).toBeVisible();
    await checkAccessibility(page, 'the remove dialog');
    // Escape closes a dialog that has a close icon
    await page.keyboard.press('Escape');
    await expect(page.getByText('Remove?')).toHaveCount(0);
    await shown(page, 'button', 'Save').click();
    await expect(page.getByRole('button', { name: 'Add Users' })).toBeVisible();

    // The groups dialog of a person's row, with the group left in place above.
    await shown(page, 'button', `${friend.first} ${friend.last}`).click();
    await expect(
      page.getByRole('checkbox', { name: `Pals${stamp.slice(-3)}`, exact: true }),
    ).toBeVisible();
    await checkAccessibility(page, 'the add-to-groups dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByText(/Which groups would you like/)).toHaveCount(0);

    // The availability switch, the duration dialog and the countdown.
    await homeSwitch(page).click();
    await expect(page.getByText('Available for the next :')).toBeVisible();
    await checkAccessibility(page, 'the duration dialog');
    await page.getByRole('radio', { name: '30 mins' }).click();
    await expect(page.getByText(/^29:5\d$/)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('tab', { name: /Who's Available/ }).click();
    await checkAccessibility(page, 'home with a running countdown');

    // The drawer and the screens it opens.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await checkAccessibility(page, 'the drawer');
    // the contacts-permission prompt comes with turning the contact sync on
    const sync = page.getByRole('switch', { name: 'Allow contact list synchronisation' });
    if (await sync.isChecked()) {
      // turning it off closes the menu
      await sync.click();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(sync).not.toBeChecked();
    }
    await sync.click();
    await expect(
      page.getByRole('dialog', { name: 'Allow Pingwell to access your contacts?' }),
    ).toBeVisible();
    await checkAccessibility(page, 'the contacts-permission prompt');
    await page.getByRole('button', { name: "Don't Allow" }).click();
    await expect(sync).not.toBeChecked();
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await expect(page.getByPlaceholder('confirm new password')).toBeVisible();
    await checkAccessibility(page, 'the change-password screen');
    // back on home the menu is still open
    await shown(page, 'button', 'Back').click();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Phone No.', exact: true })).toBeVisible();
    await checkAccessibility(page, 'the profile screen');
    await shown(page, 'button', 'Back').click();

    // Out, and back in through a forgotten password.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByPlaceholder('Enter your e-mail')).toBeVisible();
    await checkAccessibility(page, 'the forgot-password screen');
    await page.getByPlaceholder('Enter your e-mail').fill(person.email);
    await page.getByRole('button', { name: 'Send the link' }).click();
    await expect(page.getByText(/An email has been sent with instructions/)).toBeVisible({
      timeout: 15_000,
    });
    await checkAccessibility(page, 'the success popup');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.goto(await mailedLink(request, person.email, 'password-reset'));
    await expect(page.getByPlaceholder('confirm new password')).toBeVisible({ timeout: 20_000 });
    await checkAccessibility(page, 'the reset-password screen');
  });
}

/** What the keyboard focus is on: its name, and whether a person can see and reach it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      // past the last control the focus leaves the page for the browser's own controls
      return { name: '', reachable: true };
    }
    const box = element.getBoundingClientRect();
    const style = window.getComputedStyle(element);
    const hidden =
      !!element.closest('[aria-hidden="true"]') ||
      !!element.closest('[inert]') ||
      style.visibility === 'hidden' ||
      box.width === 0 ||
      box.height === 0 ||
      box.right <= 0 ||
      box.left >= window.innerWidth;
    return {
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      reachable: !hidden,
    };
  });
}

/** The names the Tab key visits, `count` presses from where the focus is. */
async function tabStops(page: Page, count: number) {
  const stops: { name: string; reachable: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

test('the keyboard alone: Next and Enter sign in, the loading overlay and the dialogs hold and give back the focus, the closed menu is out of reach', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const person: Person = {
    first: 'Kay',
    last: `Keys${stamp}`,
    email: `keys.${stamp}@e2e.example.com`,
    phone: `+6149${stamp}9`.slice(0, 12),
    password: 'Pingwell-e2e-keys1!',
  };
  await register(request, person);
  await seedDevice(page);
  await page.goto('/');

  // The e-mail field's Enter moves on to the password; the password's Enter submits.
  const email = page.getByPlaceholder('email');
  await expect(email).toBeVisible({ timeout: 20_000 });
  await email.fill(person.email);
  await email.press('Enter');
  const password = page.getByPlaceholder('password');
  await expect(password).toBeFocused();
  // a refused sign-in: the refusal is announced, and the focus is back in the field afterwards
  await password.fill('Not-the-password-1!');
  await password.press('Enter');
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
  await expect(password).toBeFocused();
  await password.fill(person.password);
  await password.press('Enter');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await expect(homeSwitch(page)).toHaveAccessibleName('I Am Not Available');
  await expect(homeSwitch(page)).not.toBeChecked();

  // The closed menu is out of the Tab order: every stop is a control a person can see.
  await homeSwitch(page).focus();
  const homeStops = await tabStops(page, 12);
  expect(homeStops.filter(stop => !stop.reachable)).toEqual([]);
  expect(homeStops.map(stop => stop.name)).not.toContain('Logout');

  // The duration dialog takes the focus, keeps it, closes on Escape and gives it back.
  await homeSwitch(page).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Available for the next :' });
  await expect(dialog).toBeVisible();
  await expect(
    page.getByRole('radio', { name: '5 mins', exact: true, checked: false }),
  ).toBeVisible();
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate(d => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(homeSwitch(page)).toBeFocused();
  await expect(homeSwitch(page)).not.toBeChecked({ timeout: 5_000 });

  // The menu: opened from the keyboard it takes the focus, and the home screen is out of reach.
  await page.getByRole('button', { name: 'Open menu' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeFocused();
  // the menu slides in for 0.3 s
  await page.waitForTimeout(500);
  const menuStops = await tabStops(page, 12);
  expect(menuStops.filter(stop => !stop.reachable)).toEqual([]);
  expect(menuStops.map(stop => stop.name)).not.toContain('Refresh');
  await page.getByRole('button', { name: 'Close menu' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
});
