/**
 * The browser's address of each screen, and which stacks a reload may bring
 * back. No path contains "confirmation" or "password-reset": those words make
 * a link one of the two the app acts on (src/navigation/links.ts).
 */
import type { ScreenRoute } from '../navigation/routeTypes';

export const SCREEN_PATHS: Readonly<Record<ScreenRoute, string>> = {
  Splash: '/',
  Login: '/login',
  Signup: '/signup',
  ForgotPassword: '/forgot-password',
  ResetPassword: '/new-password',
  LoginVerify: '/welcome',
  Instruction: '/tutorial',
  Home: '/home',
  ChangePassword: '/change-password',
  Profile: '/profile',
  BlockedPeople: '/blocked-people',
};

/** Screens over the login (signed out) and over Home (signed in), as the stack reaches them. */
const OVER_LOGIN: readonly ScreenRoute[] = ['Signup', 'ForgotPassword'];
const OVER_HOME: readonly ScreenRoute[] = [
  'Profile',
  'ChangePassword',
  'Instruction',
  'BlockedPeople',
];

/** The route shown at a path, or null for an address that is no screen's. */
function routeAtPath(pathname: string): ScreenRoute | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const found = (Object.keys(SCREEN_PATHS) as ScreenRoute[]).find(r => SCREEN_PATHS[r] === path);
  return found ?? null;
}

/** The stack an address alone stands for (a typed or shared address): its screen over its start. */
export function stackAtPath(pathname: string): ScreenRoute[] | null {
  const route = routeAtPath(pathname);
  if (route === null || route === 'Splash') {
    return null;
  }
  if (OVER_LOGIN.includes(route)) {
    return ['Login', route];
  }
  if (OVER_HOME.includes(route)) {
    return ['Home', route];
  }
  return [route];
}

/**
 * Whether the splash, leaving for `exit`, may bring back `stack` instead: a
 * signed-out stack only when it leaves for the login, a signed-in one only
 * when it leaves for Home (a new account's next step is never skipped, and a
 * signed-out screen never shows to a signed-in user or the other way round).
 */
export function mayRestore(exit: string, stack: readonly string[]): boolean {
  if (stack.length === 0) {
    return false;
  }
  const [start, ...above] = stack;
  if (exit === 'Login') {
    return (
      (start === 'Login' && above.every(r => OVER_LOGIN.includes(r as ScreenRoute))) ||
      (start === 'ResetPassword' && above.length === 0)
    );
  }
  if (exit === 'Home') {
    return start === 'Home' && above.every(r => OVER_HOME.includes(r as ScreenRoute));
  }
  return false;
}
