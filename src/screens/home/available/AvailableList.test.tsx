/*
 * Renders AvailableList on fake timers and checks what its rows show as time passes. The views
 * module is wrapped to count text draws, and the hook that supplies the entries is replaced by a
 * variable that show() fills before rendering. Each test moves the clock by hand, then reads the
 * screen, the draw counts or the last count reported to the parent.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { resetServiceClock, type AvailabilityEntry } from '../../../api';
import { observeServiceDate } from '../../../api/serviceClock';
import type { AccountRecord } from '../../../services';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables whose
 * names begin with "mock", so the prefix has to stay.
 */
const mockDrawn = new Map<string, number>();
jest.mock('../../../views', () => {
  const actual = jest.requireActual('../../../views');
  const ReactActual = jest.requireActual('react');
  return {
    ...actual,
    // counts how often each text is drawn
    TextComponent: (props: { children?: unknown }) => {
      const key = String(props.children);
      mockDrawn.set(key, (mockDrawn.get(key) ?? 0) + 1);
      return ReactActual.createElement(actual.TextComponent, props);
    },
  };
});

/**
 * Read each time the mocked hook runs, so it must be assigned before render.
 */
let mockAvailable: AvailabilityEntry[] = [];
jest.mock('./useAvailableUsers', () => ({
  useAvailableUsers: () => ({
    available: mockAvailable,
    refreshing1: false,
    onRefreshAvailable: () => undefined,
  }),
}));

import { AvailableList } from './AvailableList';

const START = Date.parse('2026-03-02T13:00:00.000Z');
const MIN = 60_000;
/**
 * msLeft counts from START, the instant the fake clock is set to before each test. The key for
 * note is left out when there is none, as in an entry without a note.
 */
const person = (first: string, msLeft: number, note?: string): AvailabilityEntry => ({
  from_user: { email: `${first.toLowerCase()}@x.io`, first_name: first, last_name: 'Test' },
  group: { name: 'All My Contacts' },
  available_from: new Date(START - MIN).toISOString(),
  available_to: new Date(START + msLeft).toISOString(),
  ...(note ? { note } : {}),
});

function show(entries: AvailabilityEntry[], setAvailableCount = jest.fn()) {
  mockAvailable = entries;
  render(
    <AvailableList
      user={{ userId: 1, token: 't' } as AccountRecord}
      darkMode={false}
      isVisible
      goToNextView={() => undefined}
      setAvailableCount={setAvailableCount}
    />,
  );
  return setAvailableCount;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  mockDrawn.clear();
});
// The skewed-clock cases feed the service clock, which is reset here so that the other tests start
// without that reading.
afterEach(() => {
  jest.useRealTimers();
  resetServiceClock();
});

// Minutes are rounded up: 26 min 30 s reads 27 and 90 min 50 s reads 1 h 31. After 30 s Ann has
// exactly 26 min while Ben has 90 min 20 s, still 1 h 31. After 20 s more Ben reaches 90 min, and
// Ann's 25 min 40 s still reads 26.
test('one tick draws again only the row whose time left changed', () => {
  // Ann's minutes change after 30 s, Ben's after 50 s
  show([person('Ann', 26 * MIN + 30_000), person('Ben', 90 * MIN + 50_000)]);
  expect(screen.getByText('27 min')).toBeTruthy();
  expect(screen.getByText('1 h 31')).toBeTruthy();
  // Later counts are compared with these, so the number of draws the first render takes does not
  // matter.
  const before = { ann: mockDrawn.get('Ann Test'), ben: mockDrawn.get('Ben Test') };

  act(() => jest.advanceTimersByTime(30_000));
  expect(screen.getByText('26 min')).toBeTruthy();
  expect(screen.getByText('1 h 31')).toBeTruthy();
  expect(mockDrawn.get('Ann Test')).toBe(before.ann! + 1);
  expect(mockDrawn.get('Ben Test')).toBe(before.ben);

  act(() => jest.advanceTimersByTime(20_000));
  expect(screen.getByText('1 h 30')).toBeTruthy();
  expect(mockDrawn.get('Ann Test')).toBe(before.ann! + 1);
  expect(mockDrawn.get('Ben Test')).toBe(before.ben! + 1);
});

// The boundary is exact: with 1 ms left the row is still there, and at zero it goes and the parent
// is told 1.
test('a row leaves when its time is up, and the count with it', () => {
  const count = show([person('Ann', 2 * MIN), person('Ben', 30 * MIN)]);
  expect(count).toHaveBeenLastCalledWith(2);
  act(() => jest.advanceTimersByTime(2 * MIN - 1));
  expect(screen.getByText('Ann Test')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Ann Test')).toBeNull();
  expect(screen.getByText('Ben Test')).toBeTruthy();
  expect(count).toHaveBeenLastCalledWith(1);
});

// One millisecond over 26 minutes already reads as 27. The pattern leaves the format of the end
// time open.
test('the screen reader reads the name, then the time left; the note is under the name', () => {
  show([person('Ann', 26 * MIN + 1, 'coffee?')]);
  const row = screen.getByRole('group', {
    name: /^Ann Test, available for 27 more minutes, until .+, coffee\?$/,
  });
  expect(row).toBeTruthy();
  expect(screen.getByText('coffee?')).toBeTruthy();
});

test('without an end from the service, the row shows the name alone and stays', () => {
  show([
    {
      from_user: { email: 'o@x.io', first_name: 'Old', last_name: 'One' },
      group: { name: 'All My Contacts' },
    },
  ]);
  expect(screen.getByRole('group', { name: 'Old One' })).toBeTruthy();
  // Well past the end of the other tests' periods, so a row given a default end would probably
  // have gone by now.
  act(() => jest.advanceTimersByTime(200 * MIN));
  expect(screen.getByText('Old One')).toBeTruthy();
  expect(screen.queryByText(/min$/)).toBeNull();
});

// Measured on the device's clock alone, 26 min 30 s would already be over when it runs two hours
// ahead, and would read as 86 min 30 s when it runs an hour behind. The UTC string drops
// milliseconds, so the service time may come out up to a second early; 26 min 31 s still rounds up
// to 27.
test.each([
  ['two hours ahead', 2 * 60 * MIN],
  ['an hour behind', -60 * MIN],
])("the time left is measured on the service's clock when the device's is %s", (_, skew) => {
  // the service's answers tell its time; the device's own clock is off by `skew`
  observeServiceDate(new Date(START - 500).toUTCString(), START + skew);
  // The device clock gets the same skew that was passed with the service's date, so both describe
  // one instant.
  jest.setSystemTime(START + skew);
  show([person('Ann', 26 * MIN + 30_000)]);
  expect(screen.getByText('27 min')).toBeTruthy();
});
