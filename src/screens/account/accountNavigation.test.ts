/*
 * Runs accountNavigation against the real StackRouter without rendering a navigator. The stack
 * helper keeps the router state in a closure, and every dispatched action passes through the
 * router to produce the next one. Each test builds a starting stack, makes one navigation call and
 * compares the route names left, listed from bottom to top.
 */
import { CommonActions, StackRouter, type StackNavigationState } from '@react-navigation/native';
import type { RouteName } from '../../navigation/routeTypes';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';

const ROUTES: RouteName[] = [
  'LoginVerify',
  'Login',
  'ForgotPassword',
  'Signup',
  'Home',
  'Profile',
  'ResetPassword',
];
const router = StackRouter({});
const options = { routeNames: ROUTES, routeParamList: {}, routeGetIdList: {} };

/** A stack navigator's state with these routes, and a handle whose dispatch runs the real router. */
function stack(names: RouteName[]) {
  // The last name is the focused screen: for Home, Profile the index is 1, so Profile is on top.
  let state = router.getRehydratedState(
    { routes: names.map(name => ({ name })), index: names.length - 1 },
    options,
  ) as StackNavigationState<Record<string, object | undefined>>;
  const handle: StackNavigationHandle = {
    dispatch: action => {
      const next = router.getStateForAction(state, action as never, options);
      // The router answers null for an action it does not handle; the state then stays as it was.
      if (next) {
        state = next as typeof state;
      }
    },
    // Makes a test fail if accountNavigation bypasses dispatch, since such a call would leave the
    // tracked state untouched.
    navigate: () => {
      throw new Error('screens go through dispatch');
    },
    goBack: () => handle.dispatch(CommonActions.goBack()),
  };
  // A function rather than a list, because state is reassigned on dispatch and must be read
  // afterwards.
  return { nav: accountNavigation(handle), names: () => state.routes.map(r => r.name) };
}

test.each<[string, RouteName[], RouteName, RouteName[]]>([
  [
    'returns to a route below, closing the ones above',
    ['Login', 'ForgotPassword'],
    'Login',
    ['Login'],
  ],
  ['returns home from a screen pushed over it', ['Home', 'Profile'], 'Home', ['Home']],
  [
    'opens a route not in the stack above the current one',
    ['Login'],
    'Signup',
    ['Login', 'Signup'],
  ],
  [
    'opens the login screen above the reset screen',
    ['ResetPassword'],
    'Login',
    ['ResetPassword', 'Login'],
  ],
])('navigate %s', (_, start, route, expected) => {
  const s = stack(start);
  s.nav.navigate(route);
  expect(s.names()).toEqual(expected);
});

test('resetTo leaves the one route alone in the stack', () => {
  const s = stack(['Login', 'Signup']);
  s.nav.resetTo('LoginVerify');
  expect(s.names()).toEqual(['LoginVerify']);
});
