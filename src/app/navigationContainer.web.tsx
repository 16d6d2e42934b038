import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import {
  BaseNavigationContainer,
  DefaultTheme,
  LinkingContext,
  type NavigationContainer as LinkingNavigationContainer,
  type NavigationContainerProps,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

type Navigation = NavigationContainerRef<ParamListBase>;

// The app opens its links itself (src/app/links.ts), not through the browser's
// history: nothing reads a linking configuration.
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
 * The browser's navigation container: React Navigation's base container with
 * its default theme, and the page's title following the shown route. Without
 * the browser-history linking the app does not use, its path parsing and
 * history code stay out of the start script.
 */
function BrowserNavigationContainer(
  props: NavigationContainerProps,
  ref: React.ForwardedRef<Navigation>,
) {
  const navigation = useRef<Navigation>(null);
  useImperativeHandle(ref, () => navigation.current as Navigation);
  useDocumentTitle(navigation);
  return (
    <LinkingContext.Provider value={NO_LINKING}>
      <BaseNavigationContainer theme={DefaultTheme} {...props} ref={navigation} />
    </LinkingContext.Provider>
  );
}

export const NavigationContainer = forwardRef(
  BrowserNavigationContainer,
) as unknown as typeof LinkingNavigationContainer;
