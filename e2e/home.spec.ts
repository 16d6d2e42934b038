import { expect, test } from '@playwright/test';
import { homeSwitch, logoutThroughDrawer, openSignedIn, pullDown, signIn } from './support/app';
import { letSee, register, stamp, type Person } from './support/service';

/**
 * The road of one availability signal, in two browsers against the local
 * service: A turns himself available, B sees him at once through the live
 * push, A turns it off and B loses him, A logs out from the drawer.
 */

const ANN: Person = {
  first: 'Ann',
  last: `Avail${stamp}`,
  email: `ann.${stamp}@e2e.example.com`,
  phone: `+6140${stamp}1`.slice(0, 12),
  password: 'Pingwell-e2e-1!',
};
const BEN: Person = {
  first: 'Ben',
  last: `Watch${stamp}`,
  email: `ben.${stamp}@e2e.example.com`,
  phone: `+6141${stamp}2`.slice(0, 12),
  password: 'Pingwell-e2e-2!',
};

test('an availability signal travels from one person to another and back', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const ann = await register(request, ANN);
  await register(request, BEN);
  await letSee(request, ann, BEN.email);

  const annPage = await openSignedIn(browser, { person: ANN }, `web-e2e-ann-${stamp}`);
  const benPage = await openSignedIn(browser, { person: BEN }, `web-e2e-ben-${stamp}`);
  const benLoadedAt = Date.now();
  await expect(benPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible();
  await expect(benPage.getByText('Sorry, no one is')).toBeVisible();

  // A: the pill, 1300 ms of slide, the dialog, "30 mins".
  await homeSwitch(annPage).click();
  await expect(annPage.getByText('Available for the next :')).toBeVisible();
  await annPage.getByRole('radio', { name: '30 mins' }).click();
  await expect(annPage.getByText('Available for the next :')).toBeHidden();
  await expect(annPage.getByText(/^29:5\d$/)).toBeVisible();
  // the header reads as one switch, with its state and the time left
  await expect(homeSwitch(annPage)).toBeChecked();
  await expect(homeSwitch(annPage)).toHaveAccessibleName('I Am Available, 29 minutes left');

  // B: the push makes the list reload well before the 60 s poll.
  await expect(benPage.getByText(`${ANN.first} ${ANN.last}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(benPage.getByRole('tab', { name: "Who's Available(1)" })).toBeVisible();
  expect(Date.now() - benLoadedAt).toBeLessThan(55_000);

  // B pulls the list down: a fetch with its spinner, which goes after 2 s.
  const annRow = benPage.getByText(`${ANN.first} ${ANN.last}`, { exact: true });
  // the push's banner lies over the top of the list until it is tapped away
  const banner = benPage.getByRole('alert', { name: /is available\./ });
  if (await banner.isVisible()) {
    await banner.click();
  }
  await expect(banner).toHaveCount(0);
  await pullDown(benPage, annRow);
  await expect(benPage.getByLabel('Refreshing')).toBeVisible();
  await expect(benPage.getByLabel('Refreshing')).toBeHidden({ timeout: 5_000 });
  await expect(annRow).toBeVisible();

  // A turns it off; B's next fetch (the refresh button) no longer lists A.
  await homeSwitch(annPage).click();
  await expect(annPage.getByText(/^29:\d\d$/)).toBeHidden();
  await expect(homeSwitch(annPage)).not.toBeChecked();
  await expect(homeSwitch(annPage)).toHaveAccessibleName('I Am Not Available');
  await benPage.getByRole('button', { name: 'Refresh' }).click();
  await expect(benPage.getByRole('tab', { name: "Who's Available(0)" })).toBeVisible();
  await expect(annRow).toBeHidden();

  // A leaves through the drawer.
  await logoutThroughDrawer(annPage);
});

test('the drawer\'s "Logout" signs out for good: a reload stays on the login screen', async ({
  browser,
  request,
}) => {
  const person: Person = {
    ...ANN,
    email: `out.${stamp}@e2e.example.com`,
    phone: `+6142${stamp}3`.slice(0, 12),
  };
  await register(request, person);
  const page = await openSignedIn(browser, { person }, `web-e2e-out-${stamp}`);
  await logoutThroughDrawer(page);
  await page.reload();
  await expect(page.getByPlaceholder('password')).toBeVisible({ timeout: 20_000 });
  await expect(homeSwitch(page)).toHaveCount(0);
  // the same person can sign in again
  await signIn(page, person);
});
