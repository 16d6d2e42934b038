/*
 * Renders the browser's host and drives it from outside: notifications go in through `display`,
 * alerts through `systemAlert.show`, and the tests check what is on screen and which callbacks
 * ran. A mock in front of the banner's module lets its import fail for one notification and
 * succeed for the next. The host has to be rendered before anything is shown, because it
 * subscribes in its mount effects.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { LocalNotification, LocalNotifications } from './types';

// The banner's module is fetched apart from the start; here it can fail to arrive.
let mockBannerFails: boolean;
// The factory runs when the module is first imported, so the flag counts at that moment. A throw
// leaves nothing cached, and the next import runs the factory again. Jest lets a hoisted factory
// use an outer variable only if its name starts with "mock".
jest.mock('./NotificationBanner.web', () => {
  if (mockBannerFails) {
    throw new Error('the chunk could not be fetched');
  }
  return jest.requireActual('./NotificationBanner.web');
});

// Loaded untyped: the phone's type check leaves the browser sources out.
const { PlatformHost } = require('./PlatformHost.web') as { PlatformHost: React.ComponentType };
const { localNotifications } = require('./localNotifications.web') as {
  localNotifications: LocalNotifications;
};

const note = (id: string): LocalNotification => ({
  id,
  title: 'Olive Osprey',
  body: 'is available.',
  autoCancel: true,
  playSound: false,
  soundName: 'default',
  vibrate: false,
  vibrationMs: 0,
  smallIcon: 'ic_launcher_foreground',
});

async function show(id: string) {
  await act(async () => {
    await localNotifications.display(note(id));
  });
  // the banner's module arrives
  await act(async () => {
    // A timer turn comes after the promise steps already queued, so the lazy import has settled
    // and its result is drawn before `show` returns.
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

it('keeps the app up while the banner cannot be fetched, then draws the next one, which a tap dismisses', async () => {
  mockBannerFails = true;
  render(<PlatformHost />);
  await show('1');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(warn).toHaveBeenCalledWith(
    'The notification banner could not be loaded',
    expect.any(Error),
  );

  // The failed banner settled on a component that draws nothing. A new notification object makes
  // the host build a new lazy component, which imports the module again.
  mockBannerFails = false;
  await show('2');
  fireEvent.press(screen.getByRole('alert', { name: 'Olive Osprey. is available.' }));
  expect(screen.queryByRole('alert')).toBeNull();
});

it('a tap on the banner is the tap on a notification: the app is told', async () => {
  mockBannerFails = false;
  const opened = jest.fn();
  const off = localNotifications.onOpened!(opened);
  render(<PlatformHost />);
  await show('3');
  fireEvent.press(screen.getByRole('alert', { name: 'Olive Osprey. is available.' }));
  expect(opened).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alert')).toBeNull();
  off();
});

it.each([
  // the alert's buttons, what Escape answers
  [[{ text: "Don't Allow", style: 'cancel' as const }, { text: 'OK' }], "Don't Allow"],
  [[{ text: 'OK' }], null],
])(
  'Escape answers an alert with its cancel button, and leaves one without',
  (buttons, answered) => {
    const { systemAlert } = require('./systemAlert.web') as {
      systemAlert: import('./types').SystemAlert;
    };
    const pressed: string[] = [];
    render(<PlatformHost />);
    act(() =>
      systemAlert.show(
        'Contacts',
        undefined,
        buttons.map(b => ({ ...b, onPress: () => pressed.push(b.text) })),
      ),
    );
    // the browser's Escape reaches a modal layer as its close request
    fireEvent(screen.UNSAFE_getByProps({ accessibilityLabel: 'Contacts' }), 'requestClose');
    // With a cancel button, that button's handler runs once and the alert closes; with "OK" alone
    // nothing is pressed and the title stays on screen.
    expect(pressed).toEqual(answered ? [answered] : []);
    expect(screen.queryByText('Contacts') === null).toBe(answered !== null);
  },
);
