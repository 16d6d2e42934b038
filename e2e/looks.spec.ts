import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { seedDevice, signIn } from './support/app';
import { call, letSee, register, stamp, type Person, type Session } from './support/service';

/**
 * A screenshot walk through every screen, dialog and overlay at three phone
 * sizes and a desktop window, in the dark and the light look. The pictures
 * are kept with the run's results; the checks on the way are the layout
 * faults that a picture alone would not make fail: controls inside the
 * window, the menu reachable, arrows over their controls, nothing cut off.
 */

const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x740', width: 360, height: 740 },
  { name: '320x568', width: 320, height: 568 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;
const LOOKS = ['dark', 'light'] as const;

/** The widest the app is drawn in a browser window; the rest of the window is margin. */
const COLUMN_MAX = 480;

/** Buttons that are shown, not the hidden copies of the screens below in the stack. */
const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function fontsReady(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

function photographer(page: Page, testInfo: TestInfo, prefix: string) {
  return async (name: string) => {
    await fontsReady(page);
    // let layout animations and fades settle
    await page.waitForTimeout(350);
    await page.screenshot({ path: testInfo.outputPath(`${prefix}-${name}.png`) });
  };
}

async function newPage(
  browser: Browser,
  size: (typeof SIZES)[number],
  look: (typeof LOOKS)[number],
  seed: Parameters<typeof seedDevice>[1],
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
  });
  await seedDevice(context, seed);
  await context.addInitScript(dark => {
    if (!window.sessionStorage.getItem('e2e-look')) {
      window.sessionStorage.setItem('e2e-look', '1');
      window.localStorage.setItem('darkmodevalue', JSON.stringify(dark));
      // contact sync chosen off: the drawer's switch then asks with the contacts prompt
      window.localStorage.setItem('synccontacts', JSON.stringify(false));
      // a first run: the privacy notice shows before anything else
      window.localStorage.removeItem('privacyPolicyAgree');
    }
  }, look === 'dark');
  return context.newPage();
}

/** The background a person sees at a point of the window: the first one drawn under it. */
async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let e = document.elementFromPoint(px, py); e; e = e.parentElement) {
        const colour = window.getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
          return colour;
        }
      }
      return 'none';
    },
    [x, y],
  );
}

/** Where the app's column starts in a window `width` wide. */
const columnLeft = (width: number) => (width - Math.min(width, COLUMN_MAX)) / 2;

/** The bounding box of the first visible match, which must exist. */
async function boxOf(page: Page, locator: ReturnType<Page['getByText']>) {
  const box = await locator.filter({ visible: true }).first().boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

for (const size of SIZES) {
  for (const look of LOOKS) {
    test(`every screen at ${size.name} in the ${look} look`, async ({
      browser,
      request,
    }, testInfo) => {
      test.setTimeout(150_000);
      const tag = `${size.width}${look[0]}${stamp}`;
      const owner: Person = {
        first: 'Lena',
        last: `Look${tag}`,
        email: `lena.${tag}@e2e.example.com`,
        phone: `+6149${size.width}${look === 'dark' ? 1 : 2}${stamp}`.slice(0, 12),
        password: 'Pingwell-look-1!',
      };
      const friend: Person = {
        first: 'Milo',
        last: `Friend${tag}`,
        email: `milo.${tag}@e2e.example.com`,
        phone: `+6148${size.width}${look === 'dark' ? 1 : 2}${stamp}`.slice(0, 12),
        password: 'Pingwell-look-2!',
      };
      const ownerSession = await register(request, owner);
      const friendSession: Session = await register(request, friend);
      await letSee(request, friendSession, owner.email);
      await letSee(request, ownerSession, friend.email);

      const errors: string[] = [];
      const consoleErrors: string[] = [];
      const pushId = `web-e2e-look-${tag}`;
      await call(request, 'post', 'devices/', ownerSession, {
        registration_id: pushId,
        type: 'web',
      });
      const page = await newPage(browser, size, look, { pushId, once: true, firstStart: true });
      page.on('pageerror', e => errors.push(String(e)));
      page.on('console', m => {
        if (m.type() === 'error') {
          consoleErrors.push(m.text());
        }
      });
      const shot = photographer(page, testInfo, `${size.name}-${look}`);
      const dark = look === 'dark';

      // The first run's privacy notice: a card inside the app's column, in the look.
      await page.goto('/');
      const agree = page.getByRole('button', { name: 'Agree' });
      await expect(agree).toBeVisible({ timeout: 20_000 });
      const policy = page.locator('iframe[title="Privacy policy"]');
      await expect(policy).toBeVisible();
      await expect(
        page.frameLocator('iframe[title="Privacy policy"]').getByRole('heading', { level: 1 }),
      ).toBeVisible();
      await shot('privacy');
      const card = await policy.boundingBox();
      expect(card!.width).toBeLessThanOrEqual(Math.min(size.width, COLUMN_MAX) * 0.8);
      expect(card!.x).toBeGreaterThanOrEqual(columnLeft(size.width));
      expect(
        await page
          .frameLocator('iframe[title="Privacy policy"]')
          .locator('body')
          .evaluate(b => window.getComputedStyle(b).backgroundColor),
      ).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
      await agree.click();

      // Account screens.
      await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
      await shot('login');
      // the logo is drawn in its picture's own 3:2
      const logo = await boxOf(page, page.getByRole('img', { name: 'Pingwell' }));
      expect(logo.width / logo.height).toBeCloseTo(1.5, 1);
      // the site's icon is there: the start logs no error
      expect((await page.request.get('/favicon.ico')).status()).toBe(200);
      expect(consoleErrors).toEqual([]);
      // the app keeps to a phone-wide column in a wide window
      const field = await boxOf(page, page.getByPlaceholder('password'));
      expect(field.width).toBeLessThanOrEqual(COLUMN_MAX);
      await shownButton(page, 'Submit').click();
      await expect(page.getByText('Email field may not be blank.')).toBeVisible();
      await shot('login-toast');
      // the toast is opaque: nothing under it shows through
      expect(
        await page
          .getByRole('alert')
          .filter({ hasText: 'Email field may not be blank.' })
          .evaluate(e => window.getComputedStyle(e).backgroundColor),
      ).toBe('rgb(255, 99, 71)');
      await page.getByRole('link', { name: 'Sign up here' }).click();
      await expect(page.getByText("Go ahead and try the app, it's free")).toBeVisible();
      await shot('signup');
      await page.getByRole('button', { name: /^Country: / }).click();
      await expect(page.getByLabel('Search country')).toBeVisible();
      await shot('country-list');
      await page
        .getByRole('button', { name: 'Close', exact: true })
        .filter({ visible: true })
        .click();
      await page.getByRole('link', { name: 'here', exact: true }).click();

      // A forgotten password: the success popup, its body centred, its button with room.
      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      await page.getByPlaceholder('Enter your e-mail').fill(owner.email);
      await page.getByRole('button', { name: 'Send the link' }).click();
      const sent = page.getByText(/An email has been sent with instructions/);
      await expect(sent).toBeVisible({ timeout: 15_000 });
      await shot('success-popup');
      expect(await sent.evaluate(e => window.getComputedStyle(e).textAlign)).toBe('center');
      const closeButton = page.getByRole('button', { name: 'Close' });
      const closeLabel = await boxOf(page, closeButton.getByText('Close'));
      const closeBox = await closeButton.boundingBox();
      expect(closeBox!.height).toBeGreaterThanOrEqual(44);
      expect(closeBox!.height).toBeGreaterThan(closeLabel.height * 1.6);
      await closeButton.click();

      // Home, first start: the six tips.
      await signIn(page, owner);
      for (let tip = 1; tip <= 6; tip += 1) {
        await expect(page.getByRole('button', { name: 'Next tip' })).toBeVisible({
          timeout: 10_000,
        });
        await shot(`tip-${tip}`);
        // the bubble has an edge where Home's turquoise lies around it
        const bubbleEdge = await page
          .getByRole('button', { name: 'Next tip' })
          .evaluate(layer => window.getComputedStyle(layer.firstElementChild!).borderTopWidth);
        expect(bubbleEdge).toBe(dark ? '0px' : '2px');
        await page.getByRole('button', { name: 'Next tip' }).click();
      }
      await expect(page.getByRole('button', { name: 'Next tip' })).toHaveCount(0);
      await shot('home-available');

      // A push while the page is in front: the banner leaves the header's switch free.
      await call(request, 'put', `set/availability/${friendSession.user.id}/`, friendSession, {
        available_for: 30,
        note: 'coffee?',
      });
      const banner = page.getByRole('alert', { name: /is available\./ });
      await expect(banner).toBeVisible({ timeout: 15_000 });
      await shot('push-banner');
      const bannerBox = await banner.boundingBox();
      const switchBox = await page.getByRole('switch', { name: 'Available' }).boundingBox();
      expect(bannerBox!.y).toBeGreaterThanOrEqual(switchBox!.y + switchBox!.height - 1);
      await banner.click();
      await expect(banner).toHaveCount(0);
      // the friend's row: his note, the time left and the clock time it ends
      await expect(page.getByText('coffee?', { exact: true })).toBeVisible();
      await expect(page.getByText(/^(30|29) min$/)).toBeVisible();
      await expect(page.getByText(/^until \d{1,2}:\d{2}/)).toBeVisible();
      await shot('available-row');

      // The header's switch: slid on, the duration dialog.
      await page.getByRole('switch', { name: 'Available' }).click();
      await expect(page.getByText('Available for the next :')).toBeVisible();
      await shot('duration-dialog');
      await page.getByRole('radio', { name: '30 mins' }).click();
      await expect(page.getByText(/^29:5\d$/)).toBeVisible({ timeout: 10_000 });
      await shot('header-counting');
      // a tap on the countdown: the dialog again, the running choice marked
      await page.getByRole('button', { name: /^Change how long you are available, / }).click();
      await expect(page.getByRole('radio', { name: '30 mins', checked: true })).toBeVisible();
      await expect(page.getByText('Note (optional)')).toBeVisible();
      await shot('duration-change');
      await shownButton(page, 'Close').click();
      await expect(page.getByText('Available for the next :')).toBeHidden();

      // My Contacts: the panel, the list, edit mode, the dialogs.
      await page.getByRole('tab', { name: 'My Contacts' }).click();
      await expect(page.getByText('Useful Controls')).toBeVisible();
      await shot('useful-controls');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.getByText('My Contacts with the App')).toBeVisible({ timeout: 20_000 });
      await expect(shownButton(page, `${friend.first} ${friend.last}`)).toBeVisible({
        timeout: 15_000,
      });
      await shot('my-contacts');
      // a person's menu: mute and block, the block asked first
      await shownButton(page, `More for ${friend.first} ${friend.last}`).click();
      await expect(shownButton(page, 'Mute alerts')).toBeVisible();
      await shot('person-menu');
      await shownButton(page, 'Block').click();
      await expect(page.getByText(`Block ${friend.first} ${friend.last}?`)).toBeVisible();
      await shot('block-confirm');
      await shownButton(page, 'Cancel').click();
      await expect(page.getByText(`Block ${friend.first} ${friend.last}?`)).toHaveCount(0);
      // the closed menu lies beside the screen, out of sight (beside the browser's column too)
      await expect(page.getByText('Change password', { exact: true })).not.toBeInViewport();
      const friendName = `${friend.first} ${friend.last}`;
      const closeDialog = () => shownButton(page, 'Close').first().click();
      // no group yet: the person's tap offers to make one
      await shownButton(page, friendName).click();
      await expect(page.getByText('No groups created yet!')).toBeVisible();
      await shot('no-groups');
      await shownButton(page, 'Add New Group').click();
      await expect(page.getByPlaceholder('Group Name')).toBeVisible();
      await shot('group-create');
      const group = `Looks${size.width}`;
      await page.getByPlaceholder('Group Name').fill(group);
      await shownButton(page, 'Save').last().click();
      await expect(shownButton(page, group)).toBeVisible({ timeout: 15_000 });
      await shot('empty-group');

      await shownButton(page, friendName).first().click();
      await expect(page.getByText(/Which groups would you like/)).toBeVisible();
      await page.getByRole('checkbox', { name: group }).click();
      await shot('add-to-groups');
      // Submit follows the groups, without a gap of empty rows
      const lastGroup = await boxOf(page, page.getByRole('checkbox', { name: group }));
      const submit = await boxOf(page, shownButton(page, 'Submit'));
      expect(submit.y - (lastGroup.y + lastGroup.height)).toBeLessThan(60);
      await shownButton(page, 'Submit').click();
      await expect(page.getByText(/Which groups would you like/)).toHaveCount(0, {
        timeout: 15_000,
      });
      await expect(shownButton(page, friendName)).toHaveCount(2, { timeout: 15_000 });
      await shot('my-contacts-group');

      await page.getByRole('button', { name: 'Add Users' }).click();
      await shot('edit-mode');
      await page.getByRole('button', { name: 'Add a contact' }).click();
      await expect(page.getByText('Add a Contact manually')).toBeVisible();
      await shot('add-contact');
      await closeDialog();
      await page.getByRole('button', { name: `Remove ${friendName}` }).click();
      await expect(page.getByText('Remove?')).toBeVisible();
      await expect(page.getByText(friendName, { exact: true }).last()).toBeVisible();
      await shot('remove-contact');
      await closeDialog();
      await page.getByRole('button', { name: `Remove group ${group}` }).click();
      await expect(page.getByText('Remove?')).toBeVisible();
      await shot('remove-group');
      await closeDialog();
      await shownButton(page, 'Save').click();

      // The drawer: every entry inside the window, and the contacts prompt.
      await page.getByRole('button', { name: 'Open menu' }).click();
      const logout = page.getByRole('button', { name: 'Logout' });
      await expect(logout).toBeVisible();
      await shot('drawer');
      const logoutBox = await logout.boundingBox();
      expect(logoutBox!.y + logoutBox!.height).toBeLessThanOrEqual(size.height);
      await expect(page.getByRole('switch', { name: 'Dark/Light Mode' })).toBeInViewport();
      const sync = page.getByRole('switch', { name: 'Allow contact list synchronisation' });
      await expect(sync).not.toBeChecked();
      await sync.click();
      await expect(page.getByText('Allow Pingwell to access your contacts?')).toBeVisible();
      await shot('contacts-permission');
      await page.getByRole('button', { name: "Don't Allow" }).click();
      // the drawer (still open) and its "Blocked people"
      await shownButton(page, 'Blocked people').click();
      await expect(page.getByText('You have not blocked anyone.')).toBeVisible();
      await shot('blocked-people');
      await shownButton(page, 'Back').click();
      await page.getByRole('button', { name: 'Open menu' }).click();

      // The tutorial: every page fills the window down to its bottom edge.
      // the menu is still open behind the prompt
      await page.getByRole('button', { name: 'Tutorial', exact: true }).click();
      const welcome = page.getByText('Welcome to the Pingwell App!');
      await expect(welcome).toBeVisible();
      await shot('tutorial-1');
      // black on the first page's gradient (white read at 1.9:1)
      expect(await welcome.evaluate(e => window.getComputedStyle(e).color)).toBe('rgb(0, 0, 0)');
      for (const [pageNo, key] of [
        [2, 'five'],
        [7, 'seven'],
      ] as const) {
        await page.getByRole('button', { name: `Page ${pageNo}` }).click();
        await expect(
          page.getByRole('img', { name: `Tutorial page ${key} ${look}` }).first(),
        ).toBeInViewport({
          ratio: 0.9,
        });
        await shot(`tutorial-${pageNo}`);
        expect(await backgroundAt(page, columnLeft(size.width) + 4, size.height - 3)).toBe(
          dark ? 'rgb(39, 39, 39)' : 'rgb(255, 255, 255)',
        );
      }

      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
}

// The invite dialog of a person from the address book who is not on the app yet.
for (const size of SIZES) {
  for (const look of LOOKS) {
    test(`the invite dialog at ${size.name} in the ${look} look`, async ({
      browser,
      request,
    }, testInfo) => {
      const tag = `${size.width}${look[0]}${stamp}`;
      const owner: Person = {
        first: 'Ines',
        last: `Invite${tag}`,
        email: `ines.${tag}@e2e.example.com`,
        phone: `+6147${size.width}${look === 'dark' ? 1 : 2}${stamp}`.slice(0, 12),
        password: 'Pingwell-look-3!',
      };
      const session = await register(request, owner);
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
      });
      await seedDevice(context, {
        session,
        pushId: `web-e2e-invite-${tag}`,
        contactsPermission: 'granted',
      });
      await context.addInitScript(dark => {
        window.localStorage.setItem('darkmodevalue', JSON.stringify(dark));
        window.localStorage.setItem('synccontacts', JSON.stringify(true));
      }, look === 'dark');
      const page = await context.newPage();
      const shot = photographer(page, testInfo, `${size.name}-${look}`);
      await page.goto('/');
      await page.getByRole('tab', { name: 'My Contacts' }).click({ timeout: 20_000 });
      await expect(page.getByText('My Contacts with the App')).toBeVisible({ timeout: 20_000 });
      // the address book's people are listed while editing (a tap while the book is matched
      // lands on the loading overlay, which takes every touch: tap again once it is gone)
      const addUsers = page.getByRole('button', { name: 'Add Users' });
      await expect(async () => {
        if (await addUsers.isVisible()) {
          await addUsers.click();
        }
        await expect(shownButton(page, 'Save')).toBeVisible({ timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
      const invite = page
        .getByRole('button', { name: 'Invite Piet Plover' })
        .filter({ visible: true });
      await expect(invite).toBeVisible({ timeout: 20_000 });
      await shot('my-contacts-book');
      await invite.click();
      await expect(page.getByText('Invite User')).toBeVisible();
      await shot('invite');
      // the number is one line, never broken at a hyphen
      const number = page.getByText(/400\D*333\D*444/).filter({ visible: true });
      const lines = await number.evaluate(e => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return new Set(Array.from(range.getClientRects()).map(r => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
      await page.keyboard.press('Escape');
      await expect(page.getByText('Invite User')).toHaveCount(0);
      await context.close();
    });
  }
}
