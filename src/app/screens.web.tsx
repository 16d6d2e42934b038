import React, { lazy, Suspense, useCallback, useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { prefetchNotificationBanner } from '../platform';
import type { ScreenRoute } from '../navigation/routeTypes';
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

/** How many mounted screens have not been drawn yet, and who waits for them all. */
let undrawn = 0;
const waitingForScreens: Array<() => void> = [];

/** Runs `then` once every mounted screen has been drawn with its own code. */
function whenScreensDrawn(then: () => void): void {
  if (undrawn === 0) {
    then();
  } else {
    waitingForScreens.push(then);
  }
}

function screenDrawn(): void {
  undrawn -= 1;
  if (undrawn === 0) {
    waitingForScreens.splice(0).forEach(run => run());
  }
}

/**
 * A screen's mark, counted from its mount until its own code has been drawn
 * or it goes away; `drawn` is told by the screen's content once committed.
 */
function useUndrawnMark(): () => void {
  const state = useRef({ drawn: false, counted: false });
  useEffect(() => {
    const mark = state.current;
    // content drawn in the same commit (its code was at hand) runs its effect first
    if (!mark.drawn) {
      mark.counted = true;
      undrawn += 1;
    }
    return () => {
      if (mark.counted && !mark.drawn) {
        mark.counted = false;
        screenDrawn();
      }
    };
  }, []);
  return useCallback(() => {
    const mark = state.current;
    if (!mark.drawn) {
      mark.drawn = true;
      if (mark.counted) {
        mark.counted = false;
        screenDrawn();
      }
    }
  }, []);
}

/** Drawn with the screen's code (inside its Suspense), after which it tells `done`. */
function Drawn({ done }: { done: () => void }) {
  useEffect(done, [done]);
  return null;
}

/** Screens whose code has been run ahead (`prefetchScreens`' `run`), or is running. */
const readyScreens = new Map<Loader, Promise<ComponentType<any>>>();

/**
 * Runs a screen's module once. The screen still mounts through its lazy
 * component, which then finds the module run and suspends only for a moment:
 * Home's controllers rely on mounting in a commit of their own, after the
 * stack's reset (drawn in the same commit, My Contacts' first load is lost
 * and its loading layer stays up).
 */
function runScreen(load: Loader): Promise<ComponentType<any>> {
  let running = readyScreens.get(load);
  if (!running) {
    running = load();
    readyScreens.set(load, running);
    // a failed load is tried again when the screen is shown
    running.catch(() => readyScreens.delete(load));
  }
  return running;
}

function lazyScreen(load: Loader): () => ComponentType<any> {
  const Lazy = lazy(() => runScreen(load).then(component => ({ default: component })));
  function Screen(props: object) {
    const drawn = useUndrawnMark();
    return (
      <Suspense fallback={<Pending />}>
        <Lazy {...props} />
        <Drawn done={drawn} />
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

export interface PrefetchOptions {
  /** the notification banner's code too (once a screen after the splash is shown) */
  notificationBanner?: boolean;
  /**
   * routes whose code is also run once the person starts typing on the shown
   * screen (a form being filled leads there), so that showing them costs no
   * start-up of their code; never while the page merely loads
   */
  run?: readonly ScreenRoute[];
}

/**
 * Fetches the files of `routes` once the screens being shown have been drawn
 * with their own code (nothing is fetched ahead of the login form's own) and
 * the browser has nothing else to do.
 */
export function prefetchScreens(
  routes: readonly ScreenRoute[],
  { notificationBanner = false, run: toRun = [] }: PrefetchOptions = {},
): void {
  const run = () => {
    routes.forEach(route => {
      if (route !== 'Splash') {
        fetchAhead(route);
      }
    });
    if (notificationBanner) {
      prefetchNotificationBanner();
    }
    if (toRun.length > 0 && typeof document !== 'undefined') {
      const runAhead = () =>
        toRun.forEach(route => {
          if (route !== 'Splash') {
            runScreen(LOADERS[route]).catch(() => undefined);
          }
        });
      document.addEventListener('input', runAhead, { capture: true, once: true });
    }
  };
  const whenIdle = () => {
    const idle = (globalThis as StartWindow).requestIdleCallback;
    if (idle) {
      idle(run, { timeout: 3000 });
    } else {
      setTimeout(run, 200);
    }
  };
  whenScreensDrawn(whenIdle);
}

/** What `preloadScreen` needs of the shown route's navigation handle. */
export interface PreloadingNavigation {
  isFocused(): boolean;
  preload(route: ScreenRoute): void;
}

/**
 * Mounts `route` hidden under the shown screen once that screen has been
 * drawn, so that when the stack resets to it (src/app/stackNavigator.web.tsx)
 * its screen is already drawn; nothing when the shown route has gone meanwhile.
 */
export function preloadScreen(navigation: PreloadingNavigation, route: ScreenRoute): void {
  whenScreensDrawn(() => {
    if (navigation.isFocused()) {
      navigation.preload(route);
    }
  });
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: '#000' },
});
