import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import type { Person, Session } from './service';

/** Page steps in the web app under test. */

declare global {
  interface Window {
    /** Links the browser build's link opener was asked to open, newest last. */
    __openedLinks?: string[];
  }
}

/**
 * The home screen's availability switch, which reads as the header's sentence ("I Am Not
 * Available", "I Am Available, 29 minutes left"): it shows once someone is signed in.
 */
export const homeSwitch = (page: Page) =>
  page.getByRole('switch', { name: /^I Am (Not )?Available/ });

/** The privacy notice's "Agree" button, shown over every screen until agreed. */
export const agreeButton = (page: Page) => page.getByRole('button', { name: 'Agree' });

/** The account record the way the app stores it under `accountInfo`. */
export function accountRecord(session: Session) {
  return {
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
}

/** What a test device holds besides the agreed privacy notice and the seen home tips. */
export interface DeviceSeed {
  /** This browser's dev push id. */
  pushId?: string;
  /** An account already signed in. */
  session?: Session;
  /** Seed only the tab's first page load, so that a reload keeps what the app changed since. */
  once?: boolean;
  /** A first start: the home tips and the panel not seen yet. */
  firstStart?: boolean;
  /**
   * The answer already given to the browser's contacts prompt: "blocked" by default (no
   * address book; the prompt does not stand in the way), "granted" to have the sample address
   * book read, null to leave it undecided so that the app asks.
   */
  contactsPermission?: 'granted' | 'blocked' | null;
}

/** Device-local values, put into storage before the app starts on every page load of `target`. */
export async function seedDevice(target: Page | BrowserContext, seed: DeviceSeed = {}) {
  const values = {
    once: seed.once ?? false,
    pushId: seed.pushId ?? null,
    account: seed.session ? JSON.stringify(accountRecord(seed.session)) : null,
    firstStart: seed.firstStart ?? false,
    permission: seed.contactsPermission === undefined ? 'blocked' : seed.contactsPermission,
  };
  await target.addInitScript(({ once, pushId, account, firstStart, permission }) => {
    if (once) {
      if (window.sessionStorage.getItem('e2e-seeded')) {
        return;
      }
      window.sessionStorage.setItem('e2e-seeded', '1');
    }
    if (account !== null) {
      window.localStorage.setItem('accountInfo', account);
    }
    if (pushId !== null) {
      window.localStorage.setItem('pingwell.webPushId', pushId);
      window.localStorage.setItem('PushNoti_DeviceToken', JSON.stringify(pushId));
    }
    window.localStorage.setItem('privacyPolicyAgree', 'true');
    if (permission !== null) {
      window.localStorage.setItem('pingwell.contactsPermission', permission);
    }
    if (!firstStart) {
      window.localStorage.setItem('showHomeOnboarding', JSON.stringify('true'));
      window.localStorage.setItem('showHomeOnboardingControl', JSON.stringify('true'));
    }
  }, values);
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, person: Pick<Person, 'email' | 'password'>) {
  const password = page.getByPlaceholder('password');
  await expect(password).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('email').fill(person.email);
  await password.fill(person.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * A browser of its own on the home screen with this device's push id: signed in through the
 * login screen as `as.person`, or with `as.session`'s account record already in storage.
 */
export async function openSignedIn(
  browser: Browser,
  as: { person: Person } | { session: Session },
  pushId: string,
  {
    firstStart = false,
    contactsPermission,
  }: Pick<DeviceSeed, 'firstStart' | 'contactsPermission'> = {},
): Promise<Page> {
  const context = await browser.newContext();
  const session = 'session' in as ? as.session : undefined;
  await seedDevice(context, { pushId, session, once: true, firstStart, contactsPermission });
  const page = await context.newPage();
  await page.goto('/');
  if ('person' in as) {
    await signIn(page, as.person);
  } else {
    await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  }
  return page;
}

/** Opens the drawer and picks one of its entries. */
export async function fromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** The drawer's "Logout": the logout sequence ends on the login screen. */
export async function logoutThroughDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
}

/** A mouse drag downwards that starts on `from`, as a pull-to-refresh. */
export async function pullDown(page: Page, from: Locator) {
  const box = await from.boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 150, { steps: 10 });
  await page.mouse.up();
}
