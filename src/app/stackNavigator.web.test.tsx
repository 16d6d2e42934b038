/*
 * Mounts the browser stack in a real navigation container and drives it through one shared ref,
 * checking which card is shown, which stay mounted and which focus events are sent. Each screen
 * prints its label, a press count and its focus, so a single text tells whether a screen kept its
 * state or was mounted anew. The hidden cards are out of reach of plain queries, so the tests look
 * for them with includeHiddenElements.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useIsFocused,
} from '@react-navigation/native';

import { useFirstFocus } from '../hooks/useFirstFocus';

// Loaded untyped: the phone's type check leaves the browser sources out.
const { createStackNavigator } =
  require('./stackNavigator.web') as typeof import('./stackNavigator');

type Params = { First: undefined; Second: { n: number } | undefined; Third: undefined };

const Stack = createStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

/** A screen with state of its own, which says whether it is focused. */
function Counter({ label }: { label: string }) {
  // Lives as long as the mounted screen: a count above 0 after navigating proves the same instance
  // survived, while 0 means a fresh one.
  const [count, setCount] = useState(0);
  const focused = useIsFocused();
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(c => c + 1)}>
      <Text>{`${label} ${count} ${focused ? 'focused' : 'blurred'}`}</Text>
    </Pressable>
  );
}

const First = () => <Counter label="first" />;
/**
 * Shared by the whole module and not cleared by renderStack, so a test that reads it must empty it
 * first.
 */
const shownAt: string[] = [];
function Second() {
  useFirstFocus(() => shownAt.push('second'));
  return <Counter label="second" />;
}
const Third = () => <Counter label="third" />;

/** The card a screen's text is drawn in: the outermost host below the navigator's own view. */
function cardOf(text: RegExp) {
  let node = screen.getByText(text, { includeHiddenElements: true });
  // Stops at the nearest ancestor that has the prop at all, whatever its value, since a shown card
  // carries aria-hidden={false}. With no such ancestor the climb ends at the root.
  while (node.parent && !('aria-hidden' in node.props)) {
    node = node.parent;
  }
  return node;
}

function renderStack(listeners: { focus?: (name: string) => void } = {}) {
  // Passed as getComponent rather than component, so the mock records when the navigator first
  // asks for the screen.
  const thirdLoads = jest.fn(() => Third);
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, cardStyle: { backgroundColor: 'plum' } }}
        screenListeners={({ route }) => ({ focus: () => listeners.focus?.(route.name) })}
      >
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
        <Stack.Screen name="Third" getComponent={thirdLoads} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { thirdLoads };
}

describe('the browser stack', () => {
  it('shows the top route only, and keeps the routes beneath mounted with their state', () => {
    renderStack();
    // Raises the count to 1, the mark by which the first screen is recognised once covered and
    // again after going back.
    fireEvent.press(screen.getByText('first 0 focused'));
    expect(screen.getByText('first 1 focused')).toBeTruthy();

    act(() => ref.navigate('Second'));
    expect(screen.getByText('second 0 focused')).toBeTruthy();
    // the first screen is still there, out of sight and out of the accessibility tree
    expect(screen.queryByText(/^first/)).toBeNull();
    const hidden = cardOf(/^first 1 blurred$/);
    expect(hidden.props['aria-hidden']).toBe(true);
    expect(hidden.props.hidden).toBe(true);
    expect(hidden.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ display: 'none' })]),
    );
    const shown = cardOf(/^second/);
    expect(shown.props['aria-hidden']).toBe(false);
    // clipped to its bounds (a closed drawer beside it stays out of sight), in the screen's colour
    expect(shown.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ overflow: 'hidden' }),
        expect.objectContaining({ backgroundColor: 'plum' }),
      ]),
    );

    act(() => ref.goBack());
    expect(screen.getByText('first 1 focused')).toBeTruthy();
    // Going back removes the top route, so its screen is unmounted, not just hidden: even a search
    // through hidden elements finds nothing.
    expect(screen.queryByText(/^second/, { includeHiddenElements: true })).toBeNull();
  });

  // Each row starts from a stack of First alone. The actions are functions because the rows are
  // built before any container is rendered for the ref to act on.
  it.each([
    ['push', () => ref.dispatch(StackActions.push('Second', { n: 1 })), ['First', 'Second']],
    ['replace', () => ref.dispatch(StackActions.replace('Second')), ['Second']],
    [
      'reset',
      () => ref.reset({ index: 1, routes: [{ name: 'Second' }, { name: 'Third' }] }),
      ['Second', 'Third'],
    ],
  ])('follows the stack router on %s', (_name, action, routes) => {
    renderStack();
    act(action);
    expect(ref.getRootState()?.routes.map(r => r.name)).toEqual(routes);
    const top = routes.at(-1)?.toLowerCase();
    expect(screen.getByText(`${top} 0 focused`)).toBeTruthy();
  });

  it('fetches a lazy screen once it is shown, and sends the focus events', () => {
    const focused: string[] = [];
    const { thirdLoads } = renderStack({ focus: name => focused.push(name) });
    expect(thirdLoads).not.toHaveBeenCalled();
    act(() => ref.navigate('Third'));
    expect(screen.getByText('third 0 focused')).toBeTruthy();
    expect(thirdLoads).toHaveBeenCalled();
    act(() => ref.goBack());
    // The first entry is the initial focus on mounting; going back focuses First a second time.
    expect(focused).toEqual(['First', 'Third', 'First']);
  });

  it('draws a preloaded route hidden, and a reset to it shows that same screen', () => {
    const focused: string[] = [];
    renderStack({ focus: name => focused.push(name) });
    shownAt.length = 0;
    act(() => ref.dispatch({ type: 'PRELOAD', payload: { name: 'Second' } }));
    // mounted, out of sight, with state of its own; not yet counted as shown
    expect(shownAt).toEqual([]);
    const hidden = cardOf(/^second 0 blurred$/);
    expect(hidden.props.hidden).toBe(true);
    // Takes the hidden screen's count from 0 to 1 without focusing it, so the reset below can tell
    // this instance from a new one.
    fireEvent.press(screen.getByText('second 0 blurred', { includeHiddenElements: true }));
    expect(screen.getByText('first 0 focused')).toBeTruthy();

    // The reset names no key and no params, which match the preloaded route's missing params, so
    // adoptPreloaded gives it that route's key and React keeps the mounted card.
    act(() => ref.reset({ index: 0, routes: [{ name: 'Second' }] }));
    // the state it gathered while hidden shows: it was not drawn anew
    expect(screen.getByText('second 1 focused')).toBeTruthy();
    expect(ref.getRootState()?.routes.map(r => r.name)).toEqual(['Second']);
    // The adopted route must leave the preloaded list, or two cards would be drawn under one key.
    expect((ref.getRootState() as { preloadedRoutes?: unknown[] }).preloadedRoutes).toEqual([]);
    expect(focused).toEqual(['First', 'Second']);
    expect(shownAt).toEqual(['second']);
    // Second is covered and then focused again, which must not count as a first showing.
    act(() => ref.navigate('First'));
    act(() => ref.goBack());
    expect(shownAt).toEqual(['second']);
  });

  it('a reset with other parameters than the preloaded route draws a new screen', () => {
    renderStack();
    act(() => ref.dispatch({ type: 'PRELOAD', payload: { name: 'Second', params: { n: 1 } } }));
    fireEvent.press(screen.getByText('second 0 blurred', { includeHiddenElements: true }));
    // The params compare as {"n":1} against {"n":2}, so the preloaded key is not taken and the
    // count reads 0, not the 1 left by the press.
    act(() => ref.reset({ index: 0, routes: [{ name: 'Second', params: { n: 2 } }] }));
    expect(screen.getByText('second 0 focused')).toBeTruthy();
  });
});
