import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, useLinkBuilder } from '@react-navigation/native';

// Loaded untyped: the phone's type check leaves the browser sources out.
const { NavigationContainer } =
  require('./navigationContainer.web') as typeof import('./navigationContainer');
const { createStackNavigator } =
  require('./stackNavigator.web') as typeof import('./stackNavigator');

type Params = { Login: undefined; Signup: undefined };

const Stack = createStackNavigator<Params>();

/** What the drawer's items do to draw their links. */
function WithLinks() {
  // Either a link or `none` satisfies the test, which looks only for the leading word; the point
  // is that the hook can run inside this container.
  const { buildHref } = useLinkBuilder();
  return <Text>{`link ${buildHref('Signup') ?? 'none'}`}</Text>;
}

const page = globalThis as unknown as { document?: { title: string } };
beforeEach(() => {
  page.document = { title: 'Pingwell' };
});
// The global is removed again so that it exists only while a test runs.
afterEach(() => {
  delete page.document;
});

it('gives the ref, follows the shown route in the page title, and serves link builders', () => {
  const ref = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={WithLinks} options={{ title: 'Sign in' }} />
        <Stack.Screen name="Signup" component={WithLinks} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(ref.isReady()).toBe(true);
  expect(screen.getByText(/^link /)).toBeTruthy();
  expect(page.document?.title).toBe('Sign in');

  // `act` lets the render and its effects finish, so the title can be read straight afterwards.
  act(() => ref.navigate('Signup'));
  expect(ref.getCurrentRoute()?.name).toBe('Signup');
  // a route without a title is named by its route name
  expect(page.document?.title).toBe('Signup');

  act(() => ref.goBack());
  expect(page.document?.title).toBe('Sign in');
});
