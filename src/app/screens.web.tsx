import React, { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenRoute } from './routeTypes';
import { SplashScreen } from './splash/SplashScreen';

/**
 * The browser build's screens: the first route is in the start script, every
 * other screen in its own chunk, fetched when the route is first shown or
 * ahead of that when the browser is idle (`prefetchScreens`).
 */

type Loader = () => Promise<ComponentType<any>>;

const LOADERS: Readonly<Record<Exclude<ScreenRoute, 'Splash'>, Loader>> = {
  Login: () => import('../screens/account/LoginScreen').then(m => m.LoginScreen),
  ResetPassword: () =>
    import('../screens/account/ResetPasswordScreen').then(m => m.ResetPasswordScreen),
  ForgotPassword: () =>
    import('../screens/account/ForgotPasswordScreen').then(m => m.ForgotPasswordScreen),
  Signup: () => import('../screens/account/SignupScreen').then(m => m.SignupScreen),
  LoginVerify: () => import('../screens/account/LoginVerifyScreen').then(m => m.LoginVerifyScreen),
  Instruction: () => import('../screens/account/InstructionScreen').then(m => m.InstructionScreen),
  Home: () => import('./drawer/HomeDrawer').then(m => m.HomeDrawer),
  ChangePassword: () =>
    import('../screens/account/ChangePasswordScreen').then(m => m.ChangePasswordScreen),
  Profile: () => import('../screens/account/ProfileScreen').then(m => m.ProfileScreen),
  BlockedPeople: () =>
    import('../screens/home/people/BlockedPeopleScreen').then(m => m.BlockedPeopleScreen),
};

/** While a screen's chunk arrives: the app's black page, nothing else. */
function Pending() {
  return <View style={styles.pending} />;
}

function lazyScreen(load: Loader): () => ComponentType<any> {
  const Lazy = lazy(() => load().then(component => ({ default: component })));
  function Screen(props: object) {
    return (
      <Suspense fallback={<Pending />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return () => Screen;
}

const lazyScreens = Object.fromEntries(
  Object.entries(LOADERS).map(([route, load]) => [route, lazyScreen(load)]),
) as Record<keyof typeof LOADERS, () => ComponentType<any>>;

export const SCREENS: Readonly<Record<ScreenRoute, () => ComponentType<any>>> = {
  Splash: () => SplashScreen,
  ...lazyScreens,
};

/** The development gallery; null (and not in the build) in a release. */
export const DEV_GALLERY: (() => ComponentType<any>) | null =
  process.env.IS_DEV === 'false'
    ? null
    : lazyScreen(() => import('./DevGallery').then(m => m.DevGallery));

/** Each lazily loaded route's module, as the build names it in `__screenChunks`. */
const MODULES: Readonly<Record<keyof typeof LOADERS, string>> = {
  Login: 'screens/account/LoginScreen',
  ResetPassword: 'screens/account/ResetPasswordScreen',
  ForgotPassword: 'screens/account/ForgotPasswordScreen',
  Signup: 'screens/account/SignupScreen',
  LoginVerify: 'screens/account/LoginVerifyScreen',
  Instruction: 'screens/account/InstructionScreen',
  Home: 'app/drawer/HomeDrawer',
  ChangePassword: 'screens/account/ChangePasswordScreen',
  Profile: 'screens/account/ProfileScreen',
  BlockedPeople: 'screens/home/people/BlockedPeopleScreen',
};

type StartWindow = {
  requestIdleCallback?: (run: () => void, options?: object) => number;
  /** Written into the page by the build: the files of each lazily loaded module. */
  __screenChunks?: Record<string, string[]>;
};

const fetched = new Set<string>();

/**
 * Fetches a route's files without running them (the browser compiles them
 * aside), so that showing the route later costs no download and no long task
 * now. Without the build's list (the dev server) the route is loaded instead.
 */
function fetchAhead(route: keyof typeof LOADERS): void {
  const files = (globalThis as StartWindow).__screenChunks?.[MODULES[route]];
  if (!files || typeof document === 'undefined') {
    LOADERS[route]().catch(() => undefined);
    return;
  }
  for (const href of files) {
    if (!fetched.has(href)) {
      fetched.add(href);
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.appendChild(link);
    }
  }
}

/** Fetches the files of `routes` once the browser has nothing else to do. */
export function prefetchScreens(routes: readonly ScreenRoute[]): void {
  const run = () =>
    routes.forEach(route => {
      if (route !== 'Splash') {
        fetchAhead(route);
      }
    });
  const idle = (globalThis as StartWindow).requestIdleCallback;
  if (idle) {
    idle(run, { timeout: 3000 });
  } else {
    setTimeout(run, 200);
  }
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: '#000' },
});
