/*
 * Checks what the drawer reads and announces at start-up, what each menu entry does, and how the
 * panel's margins follow the window height. The platform fakes stand in for the address book, the
 * key store and the link opener, while events travel over the real bus, so a test must listen
 * before it acts and remove its listener afterwards. Storage is read back after each action,
 * because the stored choice has to agree with what the switch shows.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { addressBook, keyValueStore, linkOpener } from '../../platform/fakes';
import { eventBus, Storage } from '../../services';
import { DrawerMenu } from './DrawerMenu';
import { drawerMarginsFor, readDrawerStart } from './HomeDrawer';

describe('drawer start-up', () => {
  // The permission outweighs a stored yes: true with a blocked permission ends as false. A stored
  // no stays no even when the permission is granted.
  test.each([
    // stored synccontacts, permission, contacts shown, synccontacts stored after
    [true, 'granted', true, true],
    [true, 'blocked', false, false],
    [false, 'granted', undefined, false],
    [null, 'granted', true, true],
    [null, 'blocked', false, false],
  ] as const)('synccontacts %s with permission %s', async (stored, permission, shown, after) => {
    // Null stands for a choice never made, so the key is left unwritten; such a row needs a store
    // that holds no earlier value.
    if (stored !== null) {
      await Storage.setItem('synccontacts', stored);
    }
    addressBook.permission = permission;
    const contacts: boolean[] = [];
    await readDrawerStart(
      () => undefined,
      on => contacts.push(on),
    );
    // An undefined `shown` means the callback is not called at all, which differs from being
    // called with false.
    expect(contacts).toEqual(shown === undefined ? [] : [shown]);
    expect(await Storage.getItem('synccontacts')).toBe(after);
  });

  // Sync is announced only when this start's prompt turns denied into granted and the stored
  // choice is not false. In the last row the permission was there before, so there is nothing new
  // to tell.
  test.each([
    // stored synccontacts, permission before, prompt answer, Sync announced
    [null, 'denied', 'granted', true],
    [true, 'denied', 'granted', true],
    [null, 'denied', 'blocked', false],
    [false, 'denied', 'granted', false],
    [true, 'granted', 'granted', false],
  ] as const)(
    'synccontacts %s, permission %s, answered %s: the tab is told to sync at once: %s',
    async (stored, before, answer, announced) => {
      if (stored !== null) {
        await Storage.setItem('synccontacts', stored);
      }
      // `permission` is the state before the prompt and `answer` what the prompt returns; both
      // must be set before the start-up reads them.
      addressBook.permission = before;
      addressBook.answer = answer;
      const seen: unknown[] = [];
      const registration = eventBus.listen('Sync', p => seen.push(p));
      await readDrawerStart(
        () => undefined,
        () => undefined,
      );
      registration.remove();
      // Comparing the whole list also catches a second announcement.
      expect(seen).toEqual(announced ? [{ val: true, check: true }] : []);
    },
  );

  // With nothing stored the dark look is announced, so the event comes in both cases and listeners
  // need no default of their own.
  test.each([
    [false, false],
    [null, true],
  ])('darkmodevalue %s announces Dark %s', async (stored, announced) => {
    if (stored !== null) {
      await Storage.setItem('darkmodevalue', stored);
    }
    const seen: boolean[] = [];
    const registration = eventBus.listen('Dark', p => seen.push(p.value));
    await readDrawerStart(
      () => undefined,
      () => undefined,
    );
    registration.remove();
    expect(seen).toEqual([announced]);
  });
});

describe('drawer menu', () => {
  const navigation = { closeDrawer: jest.fn(), resetToHome: jest.fn(), push: jest.fn() };
  const setContacts = jest.fn();
  const renderMenu = (contacts = false) =>
    render(
      <DrawerMenu dark contacts={contacts} setContacts={setContacts} navigation={navigation} />,
    );
  // The mocks are shared by the whole group, so calls left from one test would count in the next.
  beforeEach(() => jest.clearAllMocks());

  test('entries in order, the version line and the Dev badge', () => {
    renderMenu();
    // Switches and the privacy link have other roles and do not appear here. Blocked people is
    // missing because nothing has offered the list.
    const labels = screen
      .getAllByRole('button')
      .map(b => b.props.accessibilityLabel)
      .filter(l => l !== 'Close menu');
    expect(labels).toEqual([
      'Home',
      'Profile',
      'Tutorial',
      'Change password',
      'Open Settings',
      'Show Tooltips',
      'Logout',
    ]);
    expect(screen.getByText('Version 1.0.0 (42)  | ')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(linkOpener.opened).toHaveLength(1);
    expect(screen.getByText('Dev')).toBeTruthy();
  });

  test.each([
    ['Home', ['closeDrawer', 'resetToHome'], undefined],
    ['Profile', ['closeDrawer', 'push'], 'Profile'],
    ['Tutorial', ['push'], 'Instruction'],
    ['Change password', ['push'], 'ChangePassword'],
  ] as const)('"%s"', (label, called, pushed) => {
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Collects the navigation functions that were called, so an unexpected extra call fails the
    // row too. Both lists are sorted: the row tells which functions run, not in what order.
    const used = (Object.keys(navigation) as (keyof typeof navigation)[]).filter(
      k => navigation[k].mock.calls.length > 0,
    );
    expect(used.sort()).toEqual([...called].sort());
    // Home pushes nothing, so its row has no route to compare.
    if (pushed) {
      expect(navigation.push).toHaveBeenCalledWith(pushed);
    }
  });

  test('"Logout" emits Logout; "Show Tooltips" forgets both tooltip keys and rebuilds home', async () => {
    const logouts = jest.fn();
    const registration = eventBus.listen('Logout', logouts);
    await Storage.setItem('showHomeOnboarding', 'true');
    await Storage.setItem('showHomeOnboardingControl', 'true');
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(logouts).toHaveBeenCalledTimes(1);
    registration.remove();
    // The asynchronous `act` lets the removal of the keys finish, since home is reset only after
    // it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show Tooltips' })));
    expect(keyValueStore.data.has('showHomeOnboarding')).toBe(false);
    expect(keyValueStore.data.has('showHomeOnboardingControl')).toBe(false);
    expect(navigation.resetToHome).toHaveBeenCalledTimes(1);
  });

  test('sync on, then "Don\'t Allow": switch stays off and nothing is stored', async () => {
    renderMenu();
    fireEvent(
      screen.getByRole('switch', { name: 'Allow contact list synchronisation' }),
      'valueChange',
      true,
    );
    expect(screen.getByText(/Allow Pingwell to access your contacts\?/)).toBeTruthy();
    // The prompt closes without a result, so the choice is never applied and the key stays absent,
    // which is not the same as a stored false.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Don't Allow" })));
    expect(await Storage.getItem('synccontacts')).toBeNull();
    expect(setContacts).not.toHaveBeenCalled();
  });

  test('sync on, then "Allow" with the permission: stored, switch on, Sync emitted', async () => {
    const syncs: unknown[] = [];
    const registration = eventBus.listen('Sync', p => syncs.push(p));
    renderMenu();
    fireEvent(
      screen.getByRole('switch', { name: 'Allow contact list synchronisation' }),
      'valueChange',
      true,
    );
    // Storing, the switch callback and the event all follow from promises started by this press,
    // so they are checked only once `act` has waited for them.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow' })));
    registration.remove();
    expect(await Storage.getItem('synccontacts')).toBe(true);
    expect(setContacts).toHaveBeenCalledWith(true);
    expect(syncs).toEqual([{ val: true, check: true }]);
    expect(linkOpener.settingsOpened).toBe(0);
  });

  test('"Allow" without the permission opens the system settings and keeps the prompt', async () => {
    // A blocked permission can no longer be asked for in the app, which leaves the system settings
    // as the way to grant it.
    addressBook.permission = 'blocked';
    renderMenu();
    fireEvent(
      screen.getByRole('switch', { name: 'Allow contact list synchronisation' }),
      'valueChange',
      true,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow' })));
    // The prompt must still be there afterwards, so that Allow can be pressed again on return.
    expect(linkOpener.settingsOpened).toBe(1);
    expect(screen.getByText(/Allow Pingwell to access your contacts\?/)).toBeTruthy();
  });
});

describe('the panel against the window height', () => {
  // jest draws as iOS: 17 % of the height above the panel, 35 % below
  it.each([
    ['a tall window keeps both shares of its height', 1000, 400, 170, 350],
    ['a desktop window: the menu fits, the bottom margin gives way', 800, 560, 136, 104],
    ['a short window: no bottom margin, the menu scrolls', 600, 560, 102, 0],
  ])('%s', (_case, height, menu, top, bottom) => {
    // In these rows the bottom margin is the smaller of 35 % of the height and the room the menu
    // leaves, but not below zero. For 800 and a menu of 560 the top takes 136, and 800 - 136 - 560
    // leaves 104, less than 280. For 600 the same sum is -62, so the margin is 0.
    const margins = drawerMarginsFor(height, menu);
    expect(margins).toEqual({ marginTop: top, marginBottom: bottom });
    // the margins never depend on the width, and the menu fits wherever it can
    expect(height - margins.marginTop - margins.marginBottom).toBeGreaterThanOrEqual(
      Math.min(menu, height - margins.marginTop),
    );
  });
});
