import type { ComponentType } from 'react';
import type { RouteName, ScreenRoute } from '../navigation/routeTypes';
import { SCREENS } from './screens';

export interface RouteEntry {
  name: ScreenRoute;
  /** The route's screen, asked for when the route is first shown. */
  getComponent: () => ComponentType<any>;
  title: string;
  /** undefined keeps the platform's default back swipe */
  backSwipe?: boolean;
}

const route = (name: ScreenRoute, title: string, backSwipe?: boolean): RouteEntry => ({
  name,
  getComponent: SCREENS[name],
  title,
  ...(backSwipe === undefined ? {} : { backSwipe }),
});

/** The screen map: every route of the stack, in one table. `Splash` is the first. */
export const ROUTES: readonly RouteEntry[] = [
  route('Splash', 'Splash'),
  route('Login', 'Login'),
  route('ResetPassword', 'Password reset'),
  route('ForgotPassword', 'Password reset'),
  route('Signup', 'Create Account'),
  route('LoginVerify', 'LoginVerify', false),
  route('Instruction', 'Instruction', false),
  route('Home', 'Home', false),
  route('ChangePassword', 'ChangePassword', true),
  route('Profile', 'Profile', true),
  route('BlockedPeople', 'Blocked people', true),
];

export const INITIAL_ROUTE: RouteName = 'Splash';

/**
 * Where a user most likely goes next from a route: fetched ahead while idle.
 * (From the splash: `Home` when an account is stored, else `Login`; see RootStack.)
 */
export const LIKELY_NEXT: Readonly<Partial<Record<RouteName, readonly ScreenRoute[]>>> = {
  Login: ['Home', 'Signup', 'ForgotPassword'],
  Signup: ['LoginVerify'],
  LoginVerify: ['Instruction'],
  Instruction: ['Home'],
  Home: ['Profile', 'ChangePassword', 'Instruction'],
};
