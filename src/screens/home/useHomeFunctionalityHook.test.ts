/*
 * Plays the home screen's buttons and bus events against the hook and checks the tab, edit mode,
 * new-group dialog and navigation calls that result. `setup` mounts a fresh hook with a mocked
 * navigation handle and returns `run`, which performs one named operation, and `state`, which
 * reads the outcome. The clock is faked for each test, so the delayed opening of the dialog
 * happens only when a test moves the time on.
 */
import { LayoutAnimation } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { eventBus } from '../../services';
import { useHomeFunctionalityHook, type HomeState } from './useHomeFunctionalityHook';

/**
 * Operations are plain strings so that the table below can list them in order; the tab number is
 * part of the name.
 */
type Op = 'addNewGroup' | 'setActiveTab(1)' | 'setActiveTab(2)' | 'clickOnGroupBtn';

function setup() {
  const navigation = { openDrawer: jest.fn(), closeDrawer: jest.fn(), resetStackTo: jest.fn() };
  const hook = renderHook(() => useHomeFunctionalityHook(navigation));
  const run = (op: Op) =>
    act(() => {
      // Read anew for each operation, so it runs on the callbacks of the latest render.
      const h = hook.result.current;
      if (op === 'addNewGroup') {
        h.addNewGroup();
      } else if (op === 'clickOnGroupBtn') {
        h.clickOnGroupBtn();
      } else {
        h.setActiveTab(op === 'setActiveTab(1)' ? 1 : 2);
      }
    });
  const state = (): Partial<HomeState> => {
    const { activeTab, creategroupModalshow, creategroupModal } = hook.result.current;
    // The flag is undefined until the dialog is first opened or closed; turning that into false
    // lets the tests compare with a plain boolean.
    return { activeTab, creategroupModalshow, creategroupModal: creategroupModal ?? false };
  };
  return { hook, run, state, navigation };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Keeps the layout animations from being configured while the tabs and the dialog change.
  jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Tab 1 is My Contacts and tab 2 Who’s Available. For 'Add Users twice', the first click moves
// from tab 2 to 1 and turns edit mode on; the second finds tab 1, leaves it and turns edit mode
// off. Only the fields a row names are compared.
test.each<[string, Op[], Partial<HomeState>]>([
  ['starts on Who’s Available', [], { activeTab: 2, creategroupModalshow: false }],
  [
    'Add Users on Who’s Available',
    ['clickOnGroupBtn'],
    { activeTab: 1, creategroupModalshow: true },
  ],
  [
    'Add Users twice stays on My Contacts',
    ['clickOnGroupBtn', 'clickOnGroupBtn'],
    { activeTab: 1, creategroupModalshow: false },
  ],
  [
    'the active tab again keeps edit mode',
    ['clickOnGroupBtn', 'setActiveTab(1)'],
    { activeTab: 1, creategroupModalshow: true },
  ],
  [
    'switching tabs ends edit mode',
    ['clickOnGroupBtn', 'setActiveTab(2)'],
    { activeTab: 2, creategroupModalshow: false },
  ],
  [
    'Add Groups on My Contacts opens at once',
    ['setActiveTab(1)', 'addNewGroup'],
    { creategroupModal: true },
  ],
  [
    'Add Groups on Who’s Available switches first',
    ['addNewGroup'],
    { activeTab: 1, creategroupModal: false },
  ],
])('%s', (_, ops, expected) => {
  const { run, state } = setup();
  // Each operation gets its own `act`, so the hook has rendered again before the next one starts.
  ops.forEach(run);
  expect(state()).toMatchObject(expected);
});

test('Add Groups from Who’s Available opens the dialog 500 ms later; closing removes it', () => {
  const { hook, state } = setup();
  act(() => hook.result.current.addNewGroup());
  // 499 ms and then 1 ms more pin the delay to exactly 500 ms: a shorter one fails the first
  // check, a longer one the second.
  act(() => jest.advanceTimersByTime(499));
  expect(state().creategroupModal).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(state().creategroupModal).toBe(true);
  act(() => hook.result.current.closeNewGroupModal());
  expect(state().creategroupModal).toBe(false);
});

test('the pending new-group timer is cleared on unmount', () => {
  const { hook } = setup();
  // Counted relative to the start, since other timers may already be waiting at this point.
  const before = jest.getTimerCount();
  act(() => hook.result.current.addNewGroup());
  expect(jest.getTimerCount()).toBe(before + 1);
  hook.unmount();
  expect(jest.getTimerCount()).toBe(before);
});

test('edit toggles and refresh emit their events', () => {
  const { hook } = setup();
  const seen: string[] = [];
  // These listeners sit on the shared bus, not on the hook, so the test has to remove them itself.
  const regs = [
    eventBus.listen('editMode', () => seen.push('editMode')),
    eventBus.listen('refreshContent', () => seen.push('refreshContent')),
  ];
  act(() => hook.result.current.clickOnGroupBtn());
  act(() => hook.result.current.onRefreshContent());
  expect(seen).toEqual(['editMode', 'refreshContent']);
  regs.forEach(r => r.remove());
});

test('loaderHandler and navNextViewHandler drive the screen while it exists', () => {
  const { hook, navigation } = setup();
  act(() => eventBus.emit('loaderHandler', true));
  expect(hook.result.current.isLoading).toBe(true);
  act(() => eventBus.emit('navNextViewHandler', 'Login'));
  expect(navigation.resetStackTo).toHaveBeenCalledWith('Login');
  act(() => hook.result.current.openNavigationDrawer());
  expect(navigation.openDrawer).toHaveBeenCalledTimes(1);
  hook.unmount();
  // A count of zero shows that unmounting removed the hook's listeners; one left behind would keep
  // updating a screen that is gone.
  expect(eventBus.listenerCount('loaderHandler')).toBe(0);
  expect(eventBus.listenerCount('navNextViewHandler')).toBe(0);
});
