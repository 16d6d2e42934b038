import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HederWithoutTime, SLIDE_MS } from './HederWithoutTime';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The pill's horizontal shift now: the transform of the view that holds the switch. */
function pillShift(): number {
  const style = StyleSheet.flatten(screen.getByTestId('availability-pill').props.style) as {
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
        apiheadertime=""
        onCallOnOff={onCallOnOff}
        onCountDownFinish={() => {}}
      />,
    );
    fireEvent(screen.getByTestId('header-not'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
    });
    fireEvent.press(screen.getByRole('switch', { name: 'Available' }));
    await act(async () => {
      jest.advanceTimersByTime(SLIDE_MS + 100);
    });
    expect(onCallOnOff).toHaveBeenCalledWith({ value: true });
    expect(pillShift()).toBeCloseTo(-width, 1);
  },
);
