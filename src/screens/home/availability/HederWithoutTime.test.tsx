/*
 * Renders the header with Jest's fake timers and checks how far the pill slides, when the choice
 * is reported and how the switch is named. The slide tests follow one path: a layout event
 * supplies the width of "Not ", a press starts the slide, and timers advanced inside act bring it
 * forward. The shift is then read from the pill's rendered transform.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { reducedMotion } from '../../../platform/fakes';
import { availabilitySentence, HederWithoutTime, SLIDE_MS } from './HederWithoutTime';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The pill's horizontal shift now: the transform of the view that holds the switch. */
function pillShift(): number {
  const style = StyleSheet.flatten(
    screen.getByTestId('availability-pill', { includeHiddenElements: true }).props.style,
  ) as {
    transform?: { translateX?: number }[];
  };
  return style.transform?.[0]?.translateX ?? 0;
}

it.each([[41], [57.5]])(
  'slides the pill over exactly the measured width of "Not " (%s)',
  async width => {
    const onCallOnOff = jest.fn();
    render(
      <HederWithoutTime
        openNavigationDrawer={() => {}}
        darkMode
        period={null}
        onCallOnOff={onCallOnOff}
        onCountDownFinish={() => {}}
      />,
    );
    fireEvent(screen.getByTestId('header-not', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
    });
    fireEvent.press(screen.getByRole('switch', { name: 'I Am Not Available' }));
    // The extra 100 ms takes the clock past both the last animation frame and the timeout that
    // reports the choice.
    await act(async () => {
      jest.advanceTimersByTime(SLIDE_MS + 100);
    });
    expect(onCallOnOff).toHaveBeenCalledWith({ value: true });
    expect(pillShift()).toBeCloseTo(-width, 1);
  },
);

it.each([
  // reduced motion, where the pill is one frame into the slide, the dialog asked for by then
  [false, 'on its way', 0],
  [true, 'at its end', 1],
])(
  'with reduced motion %s the pill is %s after one frame (dialog asked %i times)',
  async (reduced, _where, asked) => {
    // Set before render, so the slide's duration is already settled when the switch is pressed.
    reducedMotion.value = reduced;
    const onCallOnOff = jest.fn();
    render(
      <HederWithoutTime
        openNavigationDrawer={() => {}}
        darkMode
        period={null}
        onCallOnOff={onCallOnOff}
        onCountDownFinish={() => {}}
      />,
    );
    fireEvent(screen.getByTestId('header-not', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 20 } },
    });
    fireEvent.press(screen.getByRole('switch', { name: 'I Am Not Available' }));
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    // Strict equality separates the two cases: a jump has reached -40 exactly, while a 1300 ms
    // slide has barely moved after 16 ms.
    expect(pillShift() === -40).toBe(reduced);
    expect(onCallOnOff).toHaveBeenCalledTimes(asked);
    await act(async () => {
      jest.advanceTimersByTime(SLIDE_MS);
    });
    expect(pillShift()).toBeCloseTo(-40, 1);
    // Still one call after 1316 ms in all: the reduced case must not ask a second time.
    expect(onCallOnOff).toHaveBeenCalledTimes(1);
  },
);

describe('availabilitySentence', () => {
  // Being off outranks any minutes given, and 0 gets its own wording instead of "0 minutes".
  test.each([
    [false, null, 'I Am Not Available'],
    [false, 29, 'I Am Not Available'],
    [true, null, 'I Am Available'],
    [true, 29, 'I Am Available, 29 minutes left'],
    [true, 1, 'I Am Available, 1 minute left'],
    [true, 0, 'I Am Available, less than a minute left'],
    [true, 119, 'I Am Available, 119 minutes left'],
  ])('on %s with %s minutes left reads "%s"', (on, minutes, sentence) => {
    expect(availabilitySentence(on, minutes)).toBe(sentence);
  });
});
