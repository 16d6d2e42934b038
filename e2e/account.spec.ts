import { expect, test, type APIRequestContext } from '@playwright/test';
import { fromDrawer, homeSwitch, seedDevice, signIn } from './support/app';
import { mailedLink, register, stamp, type Person } from './support/service';

/**
 * Account journeys in the browser against the local service: a new person
 * signs up, chooses contact sync and goes through the tutorial to the home
 * screen; an existing person resets a forgotten password from the e-mailed
 * link and signs in with the new one, is refused with a wrong password,
 * changes the password from the drawer and edits the profile.
 */

/** A person registered directly with the service, not yet signed in on this device. */
async function registerPerson(
  api: APIRequestContext,
  tag: string,
  phoneTail: string,
): Promise<Person> {
  const person: Person = {
    email: `${tag}.${stamp}@e2e.example.com`,
    password: 'Pingwell-e2e-one1!',
    phone: `+614${phoneTail}${stamp}`.slice(0, 12),
    first: 'Petra',
    last: `${tag}${stamp}`,
  };
  await register(api, person);
  return person;
}

test('a new person signs up, chooses contact sync and goes through the tutorial to home', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const email = `new.${stamp}@e2e.example.com`;
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await seedDevice(page, { contactsPermission: null });
  await page.goto('/');

  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('link', { name: 'Sign up here' }).click();
  await expect(page.getByText("Go ahead and try the app, it's free")).toBeVisible();

  // The checks speak before anything is sent.
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page.getByText('First or Last name field may not be blank.')).toBeVisible();

  await page.getByPlaceholder('first name').fill('Nora');
  await page.getByPlaceholder('last name').fill(`New${stamp}`);
  // the login screen stays below in the stack: the sign-up form's fields come last
  await page.getByPlaceholder('email').last().fill(email);
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page.getByText('Please enter valid phone No.')).toBeVisible();

  // The country list: search, choose, and the field restarts at the calling code.
  await page.getByRole('button', { name: 'Country: Australia' }).click();
  await page.getByLabel('Search country').fill('new zea');
  await page.getByRole('button', { name: 'New Zealand +64' }).click();
  await expect(page.getByRole('textbox', { name: 'Phone No.', exact: true })).toHaveValue('+64');
  await page.getByRole('textbox', { name: 'Phone No.', exact: true }).fill(`+64 21 ${stamp}`);

  const password = page.getByPlaceholder('password', { exact: true }).last();
  await password.fill('weak');
  await expect(page.getByText(/^\* Password must at least contain 6 characters/)).toBeVisible();
  await password.fill('Pingwell-e2e-1!');
  await page.getByPlaceholder('confirm password').fill('Pingwell-e2e-1!');
  await page.getByRole('button', { name: 'Submit' }).last().click();

  // Contact-sync choice; the service mailed a confirmation link.
  await expect(page.getByRole('button', { name: 'Synchronise Contacts' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('We have 2 options for you:')).toBeVisible();
  expect(await mailedLink(request, email, 'confirmation/')).toContain('confirmation/');
  await page.getByRole('button', { name: 'Synchronise Contacts' }).click();
  // The browser stands in for the phone's address book and asks first, with the app's own prompt.
  await expect(page.getByText(/Would Like to Access Your Contacts/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // Tutorial: the last page, then the walkthrough's single touch area leads home.
  await expect(page.getByText('Welcome to the Pingwell App!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Page 7' }).click();
  const walkthrough = page.getByRole('button', { name: 'Click here to close this Tutorial' });
  await expect(walkthrough).toBeVisible({ timeout: 6_000 });
  // the close button stays visible through the backdrop, exactly where it is on the page
  const copy = await page.getByTestId('walkthrough-closeButton').boundingBox();
  const real = await page.getByRole('button', { name: 'Close Tutorial' }).boundingBox();
  expect(copy && real).toBeTruthy();
  expect(Math.abs(copy!.x - real!.x)).toBeLessThan(1);
  expect(Math.abs(copy!.y - real!.y)).toBeLessThan(1);
  await walkthrough.click();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('a person resets a forgotten password from the e-mailed link and signs in with it', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const email = `reset.${stamp}@e2e.example.com`;
  await register(request, {
    email,
    password: 'Pingwell-e2e-old1!',
    phone: `+6145${stamp}9`.slice(0, 12),
    first: 'Rita',
    last: `Reset${stamp}`,
  });

  await seedDevice(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.getByPlaceholder('Enter your e-mail').fill(email);
  await page.getByRole('button', { name: 'Send the link' }).click();
  await expect(page.getByText(/An email has been sent with instructions/)).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('link', { name: 'Sign up here' })).toBeVisible();

  // The link opens the reset screen.
  const link = await mailedLink(request, email, 'password-reset');
  await page.goto(link);
  await expect(page.getByText('Reset password')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('new password', { exact: true }).fill('Pingwell-e2e-new1!');
  await page.getByPlaceholder('confirm new password').fill('Pingwell-e2e-new1!');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/Password update successful!/)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close' }).click();

  // The old password is refused, the new one signs in.
  const password = page.getByPlaceholder('password');
  await expect(password).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('email').fill(email);
  await password.fill('Pingwell-e2e-old1!');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
  await password.fill('Pingwell-e2e-new1!');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
});

test("a wrong password is refused with the service's answer and nothing is stored", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const person = await registerPerson(request, 'wrong', '11');
  await seedDevice(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('email').fill(person.email);
  await page.getByPlaceholder('password').fill('Not-the-password1!');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter correct credential')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Loading...')).toBeHidden();
  await expect(homeSwitch(page)).toHaveCount(0);

  // Nothing was remembered: a reload shows the login screen with the typed form gone.
  await page.reload();
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByPlaceholder('password')).toHaveValue('');
  await expect(homeSwitch(page)).toHaveCount(0);
});

test('a person changes the password from the drawer, then signs out and in with the new one', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const person = await registerPerson(request, 'change', '22');
  const newPassword = 'Pingwell-e2e-two2@';
  await seedDevice(page);
  await page.goto('/');
  await signIn(page, person);

  await fromDrawer(page, 'Change password');
  await expect(page.getByText('Change password', { exact: true }).last()).toBeVisible();

  // The checks speak first, then the service refuses a wrong current password.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Old password field may not be blank.')).toBeVisible();
  await page.getByPlaceholder('current password').fill('Not-the-password1!');
  await page.getByPlaceholder('new password', { exact: true }).fill(newPassword);
  await page.getByPlaceholder('confirm new password').fill(newPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  // the service's own refusal (the check's toast above may still be showing)
  await expect(page.getByText(/old password was entered incorrectly/)).toBeVisible({
    timeout: 15_000,
  });
  // the fields take input again once the overlay is gone
  await expect(page.getByRole('progressbar', { name: 'Loading...' })).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(page.getByText(/Password update successful!/)).toHaveCount(0);

  await page.getByPlaceholder('current password').fill(person.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/Password update successful!/)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close' }).click();
  // back on the home screen, whose drawer this entry left open
  await expect(page.getByPlaceholder('current password')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 15_000 });

  // Sign out; the login screen keeps the e-mail address but no password.
  await page.getByRole('button', { name: 'Logout' }).click();
  const password = page.getByPlaceholder('password');
  await expect(password).toBeVisible({ timeout: 15_000 });
  await expect(page.getByPlaceholder('email')).toHaveValue(person.email);
  await expect(password).toHaveValue('');

  // The old password no longer opens the account; the new one does.
  await password.fill(person.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter correct credential')).toBeVisible({ timeout: 15_000 });
  await password.fill(newPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
});

test('a person edits the profile and finds it kept after a reload', async ({ page, request }) => {
  test.setTimeout(90_000);
  const person = await registerPerson(request, 'profile', '33');
  const newPhone = `+6449${stamp}1`;
  await seedDevice(page);
  await page.goto('/');
  await signIn(page, person);

  await fromDrawer(page, 'Profile');
  await expect(page.getByText('Update Profile')).toBeVisible();
  const first = page.getByPlaceholder('First name');
  const last = page.getByPlaceholder('Last name');
  const phone = page.getByRole('textbox', { name: 'Phone No.', exact: true });
  await expect(first).toHaveValue(person.first);
  await expect(last).toHaveValue(person.last);
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue(person.email);
  await expect(phone).toHaveValue(person.phone);
  await expect(page.getByRole('button', { name: 'Country: Australia' })).toBeVisible();

  // A blank first name is stopped before anything is sent.
  await first.fill('');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('First name field may not be blank.')).toBeVisible();

  await first.fill('Paula');
  await last.fill(`Edited${stamp}`);
  await phone.fill(newPhone);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Profile update successful!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Update Profile')).toHaveCount(0);

  // After a reload the stored account carries the new values.
  await page.reload();
  await expect(homeSwitch(page)).toBeVisible({ timeout: 20_000 });
  await fromDrawer(page, 'Profile');
  await expect(page.getByPlaceholder('First name')).toHaveValue('Paula');
  await expect(page.getByPlaceholder('Last name')).toHaveValue(`Edited${stamp}`);
  await expect(page.getByRole('textbox', { name: 'Phone No.', exact: true })).toHaveValue(newPhone);
  await expect(page.getByRole('button', { name: 'Country: New Zealand' })).toBeVisible();
});
