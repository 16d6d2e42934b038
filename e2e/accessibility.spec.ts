import {
  expect,
  test,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { checkAccessibility } from './support/axe';
import { homeSwitch, seedDevice, type DeviceSeed } from './support/app';
import { mailedLink, register, stamp, type Person, type Session } from './support/service';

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
    // no line is drawn below the smallest text size of the app's table
    expect(
      await page
        .getByText('You can also change this later in the Settings menu')
        .evaluate(e => parseFloat(window.getComputedStyle(e).fontSize)),
    ).toBeGreaterThanOrEqual(13);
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
    // the first tip takes the focus from the screen it covers
    await expect(page.getByRole('button', { name: 'Next tip' })).toBeFocused();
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
    // the answer's layer takes clicks until it has gone
    await expect(page.getByText(/This user already has the Pingwell app/)).toHaveCount(0);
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

/** A person of this file's settings cases, registered with the service. */
async function someone(request: Parameters<typeof register>[0], tag: string): Promise<Session> {
  return register(request, {
    first: 'Sol',
    last: `${tag}${stamp}`,
    email: `${tag.toLowerCase()}.${stamp}@e2e.example.com`,
    phone: `+6149${stamp}${tag.length % 10}`.slice(0, 12),
    password: 'Pingwell-e2e-set1!',
  });
}

/** Home in a browser of its own with these settings, signed in as `session`. */
async function homeIn(
  browser: Browser,
  session: Session,
  options: BrowserContextOptions = {},
  seed: Omit<DeviceSeed, 'session' | 'once'> = {},
  before?: () => void,
): Promise<Page> {
  const context = await browser.newContext(options);
  await seedDevice(context, {
    pushId: `web-e2e-set-${session.user.id}`,
    ...seed,
    session,
    once: true,
  });
  if (before) {
    await context.addInitScript(before);
  }
  const page = await context.newPage();
  await page.goto('/');
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The CSS font size the bottom bar's "Add Users" is drawn in. */
const addUsersSize = (page: Page) =>
  page
    .getByText('Add Users', { exact: true })
    .filter({ visible: true })
    .evaluate(e => parseFloat(window.getComputedStyle(e).fontSize));

test('the keyboard alone on a first start: the contacts prompt before the tips, Escape for the prompt, the tips and the panel, Space and the arrows in the duration dialog', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const session = await someone(request, 'Keyfirst');
  const context = await browser.newContext();
  // contact sync chosen, the browser's contacts permission not asked yet
  await seedDevice(context, {
    session,
    pushId: `web-e2e-keys-${session.user.id}`,
    once: true,
    firstStart: true,
    contactsPermission: null,
  });
  await context.addInitScript(() => {
    if (!window.sessionStorage.getItem('e2e-sync')) {
      window.sessionStorage.setItem('e2e-sync', '1');
      window.localStorage.setItem('synccontacts', JSON.stringify(true));
    }
    // whether a tip and the contacts prompt ever show at the same time
    const seen = { together: false };
    (window as unknown as { __overlays: typeof seen }).__overlays = seen;
    new MutationObserver(() => {
      const tip = document.querySelector('[aria-label^="Cool Tip!"]');
      const prompt = document.body?.textContent?.includes('Would Like to Access Your Contacts');
      if (tip && prompt) {
        seen.together = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const page = await context.newPage();
  await page.goto('/');

  // The prompt comes first; the tour, due a second after Home, waits for its answer.
  const prompt = page.getByText(/Would Like to Access Your Contacts/);
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(2_000);
  const anyTip = page.getByRole('button', { name: /^Cool Tip!/ });
  await expect(anyTip).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
  expect(
    await page.evaluate(() => window.localStorage.getItem('pingwell.contactsPermission')),
  ).toBe('blocked');

  // Tip 1 opens with the focus on it; Enter goes on, Escape ends the tour.
  const tip1 = page.getByRole('button', { name: /^Cool Tip! Click here to set up/ });
  await expect(tip1).toBeVisible({ timeout: 10_000 });
  await expect(tip1).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Cool Tip! Click here to make/ })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(anyTip).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('showHomeOnboarding'))).toBe(
    JSON.stringify('true'),
  );
  expect(
    await page.evaluate(
      () => (window as unknown as { __overlays: { together: boolean } }).__overlays,
    ),
  ).toEqual({ together: false });

  // The "Useful Controls" panel closes on Escape.
  await page.getByRole('tab', { name: 'My Contacts' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Useful Controls')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Useful Controls')).toHaveCount(0);

  // Space works the switch; the dialog's first stop is its close icon, not its layer; the six
  // radios are one stop, the arrows move between them and Space chooses.
  await page.getByRole('tab', { name: /Who's Available/ }).focus();
  await page.keyboard.press('Enter');
  await homeSwitch(page).focus();
  await page.keyboard.press(' ');
  const dialog = page.getByRole('dialog', { name: 'Available for the next :' });
  await expect(dialog).toBeVisible();
  const close = dialog.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeFocused();
  // the note field (where the service keeps notes) is the stop after the radios
  const stops = await tabStops(page, 6);
  expect(stops.map(stop => stop.name)).toEqual([
    '5 mins',
    'Note (optional)',
    'Close',
    '5 mins',
    'Note (optional)',
    'Close',
  ]);
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowDown');
  await expect(dialog.getByRole('radio', { name: '15 mins' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(dialog.getByRole('radio', { name: '15 mins' })).toBeFocused();
  await page.keyboard.press(' ');
  await expect(dialog.getByRole('radio', { name: '15 mins' })).toBeChecked();
  await expect(page.getByText(/^14:5\d$/)).toBeVisible({ timeout: 10_000 });

  // The menu's sync switch takes Space; the app's contacts prompt closes on Escape.
  await page.getByRole('button', { name: 'Open menu' }).focus();
  await page.keyboard.press('Enter');
  const sync = page.getByRole('switch', { name: 'Allow contact list synchronisation' });
  await expect(sync).not.toBeChecked();
  await sync.focus();
  await page.keyboard.press(' ');
  const appPrompt = page.getByRole('dialog', { name: 'Allow Pingwell to access your contacts?' });
  await expect(appPrompt).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(appPrompt).toHaveCount(0);
  await context.close();
});

test('reduced motion, as the browser reports it: the pill jumps to its place and the menu opens without its slide', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const session = await someone(request, 'Stillness');
  for (const [reducedMotion, still] of [
    ['reduce', true],
    ['no-preference', false],
  ] as const) {
    const page = await homeIn(browser, session, { reducedMotion });
    // every place the pill is drawn at on its way
    await page.getByTestId('availability-pill').evaluate(pill => {
      const places = new Set<string>([(pill as HTMLElement).style.transform]);
      (window as unknown as { __places: Set<string> }).__places = places;
      new MutationObserver(() => places.add((pill as HTMLElement).style.transform)).observe(pill, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await homeSwitch(page).click();
    // the dialog in front (its role is given once it is the active layer, which then hears Escape)
    const dialog = page.getByRole('dialog', { name: 'Available for the next :' });
    await expect(dialog).toBeVisible();
    const places = await page.evaluate(
      () => (window as unknown as { __places: Set<string> }).__places.size,
    );
    // the place it starts at and the one it ends at, or every frame between
    expect(places <= 2, `${reducedMotion}: the pill was drawn at ${places} places`).toBe(still);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();
    const slide = await page.evaluate(() => {
      const panel = Array.from(document.querySelectorAll<HTMLElement>('*')).find(e =>
        e.style.transition.includes('transform'),
      );
      return panel ? parseFloat(window.getComputedStyle(panel).transitionDuration) : null;
    });
    expect(slide).not.toBeNull();
    expect(slide! < 0.01, `${reducedMotion}: the menu slides for ${slide} s`).toBe(still);
    await page.context().close();
  }
});

test('a larger default text size in the browser: every size grows with the root font size', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const session = await someone(request, 'Textsize');
  const plain = await homeIn(browser, session);
  const base = await addUsersSize(plain);
  const pillHeight = (await plain.getByTestId('availability-pill').boundingBox())!.height;
  await plain.context().close();
  // the browser's "large" text: the root element's font size is 20 px instead of 16
  const large = await homeIn(browser, session, {}, {}, () => {
    // set as soon as the page's root element exists, before the app reads it
    new MutationObserver((_, observer) => {
      if (document.documentElement) {
        document.documentElement.style.fontSize = '20px';
        observer.disconnect();
      }
    }).observe(document, { childList: true });
  });
  expect(await addUsersSize(large)).toBeCloseTo(base * 1.25, 0);
  const largePill = (await large.getByTestId('availability-pill').boundingBox())!.height;
  expect(largePill).toBeGreaterThan(pillHeight * 1.15);
  await large.context().close();
});

test('200 % zoom and a reload: text is drawn twice as large, not at the same physical size', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const session = await someone(request, 'Zoomload');
  const plain = await homeIn(browser, session, { viewport: { width: 1280, height: 800 } });
  const base = await addUsersSize(plain);
  await plain.context().close();
  // what a page loaded at 200 % sees: half the CSS pixels, each drawn with two device pixels
  const zoomed = await homeIn(browser, session, {
    viewport: { width: 640, height: 400 },
    screen: { width: 640, height: 400 },
    deviceScaleFactor: 2,
  });
  expect(await addUsersSize(zoomed)).toBe(base);
  await zoomed.context().close();
});

test('200 % zoom after the page has loaded: a dialog taller than the window scrolls to its close icon and its button', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const session = await someone(request, 'Zoomdialog');
  const page = await homeIn(browser, session, { viewport: { width: 1280, height: 800 } });
  await page.getByRole('tab', { name: 'My Contacts' }).click();
  await page.getByRole('button', { name: 'Add Users' }).click();
  await page.getByRole('button', { name: 'Add a contact' }).click();
  await expect(page.getByText('Add a Contact manually')).toBeVisible();
  // the zoom halves the window in CSS pixels; the sizes stay as the page drew them
  await page.setViewportSize({ width: 640, height: 400 });
  const dialog = page.getByRole('dialog', { name: 'Add a Contact manually' });
  for (const control of [
    dialog.getByRole('button', { name: 'Invite', exact: true }),
    dialog.getByRole('button', { name: 'Close', exact: true }),
  ]) {
    await control.scrollIntoViewIfNeeded();
    await expect(control).toBeInViewport({ ratio: 1 });
  }
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // the duration dialog too
  await homeSwitch(page).click();
  const duration = page.getByRole('dialog', { name: 'Available for the next :' });
  const last = duration.getByRole('radio', { name: '120 mins' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  await page.context().close();
});
