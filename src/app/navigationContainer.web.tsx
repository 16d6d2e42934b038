import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import {
  BaseNavigationContainer,
  CommonActions,
  DefaultTheme,
  LinkingContext,
  type NavigationContainer as LinkingNavigationContainer,
  type NavigationContainerProps,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

import { connectBrowserHistory, type StackState } from './browserHistory';

type Navigation = NavigationContainerRef<ParamListBase>;

let launchRestored = false;

// The app opens its links itself (src/navigation/links.ts) and keeps the browser's
// history itself (src/app/browserHistory.ts): nothing reads a linking configuration.
const NO_LINKING = { options: undefined };

/** The page's title follows the shown route: its `title` option, else its name. */
function useDocumentTitle(navigation: React.RefObject<Navigation | null>): void {
  useEffect(() => {
    const current = navigation.current;
    if (!current) {
      return undefined;
    }
    const show = (options: { title?: string } | undefined) => {
      const title = options?.title ?? current.getCurrentRoute()?.name;
      if (title) {
        document.title = title;
      }
    };
    show(current.getCurrentOptions() as { title?: string } | undefined);
    return current.addListener('options', e => show(e.data.options as { title?: string }));
  }, [navigation]);
}

/**
 * The browser's history follows the root stack: each screen its own address,
 * Back and Forward through the stack's screens, a reload back on its screen
 * (src/app/browserHistory.ts).
 */
function useBrowserHistory(navigation: React.RefObject<Navigation | null>): void {
  useEffect(() => {
    const current = navigation.current;
    if (!current || typeof window === 'undefined' || !window.history) {
      return undefined;
    }
    const stack = {
      getState: () => current.getRootState() as unknown as StackState | undefined,
      reset: (state: StackState) => current.dispatch(CommonActions.reset(state as never)),
    };
    // only the page's load brings its stack back, not a restart after an error
    const sync = connectBrowserHistory(window, stack, { restore: !launchRestored });
    launchRestored = true;
    sync.onState(stack.getState());
    const off = current.addListener('state', e =>
      sync.onState(e.data.state as unknown as StackState | undefined),
    );
    return () => {
      off();
      sync.stop();
    };
  }, [navigation]);
}

/**
 * The browser's navigation container: React Navigation's base container with
 * its default theme, the page's title following the shown route, and the
 * browser's history following the stack (its own small module: React
 * Navigation's linking, with its path parsing, stays out of the start script).
 */
function BrowserNavigationContainer(
  props: NavigationContainerProps,
  ref: React.ForwardedRef<Navigation>,
) {
  const navigation = useRef<Navigation>(null);
  useImperativeHandle(ref, () => navigation.current as Navigation);
  useDocumentTitle(navigation);
  useBrowserHistory(navigation);
  return (
    <LinkingContext.Provider value={NO_LINKING}>
      <BaseNavigationContainer theme={DefaultTheme} {...props} ref={navigation} />
    </LinkingContext.Provider>
  );
}

export const NavigationContainer = forwardRef(
  BrowserNavigationContainer,
) as unknown as typeof LinkingNavigationContainer;
