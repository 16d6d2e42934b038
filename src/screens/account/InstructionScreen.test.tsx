/*
 * Exercises the tutorial pager and its delayed walkthrough under a fake clock. Pages are changed
 * either by pressing dots or by calling the pager's own scroll callbacks, and the recorded
 * analytics events show which changes counted. Further tests follow the walkthrough timer through
 * waiting, restarting, dismissal and unmounting, and check where leaving leads. The last ones
 * cover the dark and light pictures and fixed text sizes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderAccountScreen } from '../../../test/accountScreens';
import { analytics } from '../../platform/fakes';
import { Storage } from '../../services';
import { InstructionScreen } from './InstructionScreen';
import { WALKTHROUGH_DELAY_MS, WALKTHROUGH_TEXT } from './tutorialPages';

jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

// Installed before each render, so that the walkthrough's timer is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets pending promises settle inside `act` without moving the fake clock, so no walkthrough
 * starts because of it.
 */
const flush = () => act(async () => undefined);
/**
 * Takes the 1-based number of the button's label, while `inView` below takes a 0-based index:
 * `dot(4)` and `inView(3)` mean the same page.
 */
const dot = (n: number) => fireEvent.press(screen.getByRole('button', { name: `Page ${n}` }));
const tracked = () => analytics.events.map(e => e.event);
const walkthroughShown = () => screen.queryByRole('button', { name: WALKTHROUGH_TEXT }) !== null;

test('tracks page 1 on opening, then each page that becomes current', async () => {
  renderAccountScreen(InstructionScreen);
  await flush();
  dot(3);
  dot(1);
  await flush();
  expect(tracked()).toEqual(['Instruction Page 1', 'Instruction Page 3', 'Instruction Page 1']);
});

/** The pager as the user moves it: page `index` (0-based) is the one in view. */
const pager = () => screen.UNSAFE_getByProps({ accessibilityLabel: 'Tutorial pages' }).props;
/**
 * Calls the list's handler directly, as the test renderer has no real layout or scrolling to
 * trigger it.
 */
const inView = (index: number) =>
  act(() => pager().onViewableItemsChanged({ viewableItems: [{ index, isViewable: true }] }));

// A dot tap tracks its target at once. The pages reported during the scroll, and the arrival
// itself, must add nothing: `dot(4)` followed by indexes 1, 2 and 3 gives page 4 only.
test.each<[string, () => void, string[]]>([
  ['a swipe to page 2', () => inView(1), ['Instruction Page 1', 'Instruction Page 2']],
  [
    'a dot tap, with the pages the pager passes on its way',
    () => {
      dot(4);
      inView(1);
      inView(2);
      inView(3);
    },
    ['Instruction Page 1', 'Instruction Page 4'],
  ],
  [
    'a dot tap back over passed pages, then a swipe by hand',
    () => {
      dot(3);
      inView(1);
      inView(2);
      dot(1);
      inView(1);
      inView(0);
      // Marks the movement as the user's own, after which page 2 counts, although the same index
      // was ignored two steps earlier as a passed page.
      pager().onScrollBeginDrag();
      inView(1);
    },
    ['Instruction Page 1', 'Instruction Page 3', 'Instruction Page 1', 'Instruction Page 2'],
  ],
  [
    'tapping the dot of the page in view, then a swipe',
    () => {
      // The pager is already on page 1, so no scroll follows the tap. The next reported page must
      // therefore count as a swipe and not as one passed on the way.
      dot(1);
      inView(1);
    },
    ['Instruction Page 1', 'Instruction Page 1', 'Instruction Page 2'],
  ],
])('each page change is tracked once: %s', async (_, moves, expected) => {
  renderAccountScreen(InstructionScreen);
  await flush();
  moves();
  await flush();
  expect(tracked()).toEqual(expected);
});

// At 2999 ms nothing shows; one more millisecond brings the walkthrough.
test('the walkthrough comes 3000 ms after the last page, once per visit, and leads home', async () => {
  const { nav } = renderAccountScreen(InstructionScreen);
  dot(7);
  act(() => jest.advanceTimersByTime(WALKTHROUGH_DELAY_MS - 1));
  expect(walkthroughShown()).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(walkthroughShown()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: WALKTHROUGH_TEXT }));
  expect(walkthroughShown()).toBe(false);
  expect(nav.resets()).toEqual([['Home']]);
});

test('leaving the tutorial ends the steps of a new account', async () => {
  await Storage.setItem('nextstep', { user: 3, route: 'Instruction' });
  renderAccountScreen(InstructionScreen);
  dot(7);
  act(() => jest.advanceTimersByTime(WALKTHROUGH_DELAY_MS));
  fireEvent.press(screen.getByRole('button', { name: WALKTHROUGH_TEXT }));
  // Storage is asynchronous, so the removal is given time to finish before the entry is read.
  await flush();
  expect(await Storage.getItem('nextstep')).toBeNull();
});

// The second stay on page 7 lasts twice the delay, yet exactly one walkthrough button may exist.
test('returning to the last page later does not start it again', async () => {
  renderAccountScreen(InstructionScreen);
  dot(7);
  act(() => jest.advanceTimersByTime(WALKTHROUGH_DELAY_MS));
  expect(walkthroughShown()).toBe(true);
  dot(2);
  dot(7);
  act(() => jest.advanceTimersByTime(WALKTHROUGH_DELAY_MS * 2));
  expect(screen.getAllByRole('button', { name: WALKTHROUGH_TEXT })).toHaveLength(1);
});

// By the first check 4000 ms have passed since page 7 was first reached, but only 2000 since the
// return. The last 1000 complete the new 3000 ms wait.
test('leaving the last page before 3000 ms and coming back restarts the wait', async () => {
  renderAccountScreen(InstructionScreen);
  dot(7);
  act(() => jest.advanceTimersByTime(2000));
  dot(6);
  dot(7);
  act(() => jest.advanceTimersByTime(2000));
  expect(walkthroughShown()).toBe(false);
  act(() => jest.advanceTimersByTime(1000));
  expect(walkthroughShown()).toBe(true);
});

// Both presses use the button found before the first one, as in a quick double tap. Running the
// clock on afterwards shows that leaving also stops the wait begun on page 7.
test('pressing close twice quickly opens home once; the pending walkthrough never starts', async () => {
  const { nav } = renderAccountScreen(InstructionScreen);
  dot(7);
  const close = screen.getByRole('button', { name: 'Close Tutorial' });
  fireEvent.press(close);
  fireEvent.press(close);
  act(() => jest.advanceTimersByTime(WALKTHROUGH_DELAY_MS));
  expect(nav.resets()).toEqual([['Home']]);
  expect(walkthroughShown()).toBe(false);
});

test('a pending walkthrough timer is cancelled when the screen goes away', () => {
  // Both spies are set before rendering, so that the creation of the timer is recorded as well as
  // its end.
  const set = jest.spyOn(global, 'setTimeout');
  const cleared = jest.spyOn(global, 'clearTimeout');
  const { view } = renderAccountScreen(InstructionScreen);
  dot(7);
  // Other code may set timers too, so the right call is picked by its delay; the result at the
  // same position holds its id.
  const index = set.mock.calls.findIndex(([, ms]) => ms === WALKTHROUGH_DELAY_MS);
  const id = set.mock.results[index]?.value;
  view.unmount();
  // Without this check, a timer that was never found would leave `id` undefined, and the next line
  // could match a `clearTimeout(undefined)`.
  expect(id).toBeDefined();
  expect(cleared).toHaveBeenCalledWith(id);
  set.mockRestore();
  cleared.mockRestore();
});

test.each([
  [true, 'dark'],
  [false, 'light'],
])('dark mode %s shows the %s pictures', async (isDark, look) => {
  // Stored before rendering, because the screen takes its theme from this value; the flush then
  // lets the stored setting arrive.
  await Storage.setItem('darkmodevalue', isDark);
  renderAccountScreen(InstructionScreen);
  await flush();
  expect(screen.getByLabelText(`Tutorial page five ${look}`)).toBeTruthy();
});

test('the intro page keeps its text size whatever the system font size', () => {
  renderAccountScreen(InstructionScreen);
  const texts = screen.UNSAFE_queryAllByType(Text);
  // Guards the next check, which would pass on an empty list.
  expect(texts.length).toBeGreaterThan(0);
  // React Native scales text unless told otherwise, so a missing prop counts as a failure too.
  // Mapping to the children makes a failure print the texts concerned.
  expect(texts.filter(t => t.props.allowFontScaling !== false).map(t => t.props.children)).toEqual(
    [],
  );
});
