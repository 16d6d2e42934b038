/*
 * Drives the toast hook through a small screen with two buttons, on fake timers, so that a message
 * ages only when `advance` moves the clock. The cases follow a message to its end, a newer one
 * taking its place, and two early ends, a blur from the navigator and an unmount, after which no
 * timer may be left.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { ToastComponent } from './ToastComponent';
import { useToast } from './useToast';

function Screen() {
  const toast = useToast();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="first"
        onPress={() => toast.displayToast('First')}
      >
        <Text>first</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="second"
        onPress={() => toast.displayToast('Second')}
      >
        <Text>second</Text>
      </Pressable>
      <ToastComponent isDisplay={toast.isDisplay}>{toast.message}</ToastComponent>
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () => screen.queryByRole('alert');

it('shows a message for 4000 ms', () => {
  render(<Screen />);
  expect(shown()).toBeNull();
  fireEvent.press(screen.getByLabelText('first'));
  expect(screen.getByText('First')).toBeTruthy();
  advance(3999);
  expect(screen.getByText('First')).toBeTruthy();
  advance(1);
  expect(shown()).toBeNull();
});

it('gives a newer message its full time: the older timer does not end it', () => {
  render(<Screen />);
  fireEvent.press(screen.getByLabelText('first'));
  advance(3000);
  fireEvent.press(screen.getByLabelText('second'));
  expect(screen.getByText('Second')).toBeTruthy();
  // This reaches 3000 + 3999 = 6999 ms after the first press. The first timer was due at 4000 ms,
  // so the second text still showing proves it was cleared; the second one is due at 7000 ms.
  advance(3999);
  expect(screen.getByText('Second')).toBeTruthy();
  advance(1);
  expect(shown()).toBeNull();
});

it('hides a leftover toast when its screen stops being the one in front', () => {
  const listeners: Record<string, () => void> = {};
  // Only `addListener` is needed of a navigator here: it keeps the handler by event name, so the
  // test can fire `blur` itself, and returns the unsubscribe function the hook's effect uses as
  // its cleanup.
  const navigation = {
    addListener: jest.fn((event: string, fn: () => void) => {
      listeners[event] = fn;
      return () => delete listeners[event];
    }),
  };
  render(
    <NavigationContext.Provider value={navigation as never}>
      <Screen />
    </NavigationContext.Provider>,
  );
  fireEvent.press(screen.getByLabelText('first'));
  expect(screen.getByText('First')).toBeTruthy();
  act(() => listeners.blur());
  expect(shown()).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

it('stops its timers when the owner goes away', () => {
  render(<Screen />);
  fireEvent.press(screen.getByLabelText('first'));
  screen.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
