/** What the account screens ask of navigation, over the stack's navigation handle. */
import { CommonActions } from '@react-navigation/native';
import type { RouteName } from '../../navigation/routeTypes';

export interface AccountNavigation {
  /** Replaces the whole stack by the single route. */
  resetTo(route: RouteName): void;
  /** Goes to the route: back to it when it lies below, else pushes it. */
  navigate(route: RouteName): void;
  goBack(): void;
}

/** The part of a stack screen's `navigation` prop used here. */
export interface StackNavigationHandle {
  dispatch(action: CommonActions.Action): void;
  navigate(route: never): void;
  goBack(): void;
  canGoBack?(): boolean;
}

export function accountNavigation(navigation: StackNavigationHandle): AccountNavigation {
  return {
    resetTo: route =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
    // `pop`: a route already in the stack is returned to (the screens above it
    // close) instead of being opened a second time on top.
    navigate: route => navigation.dispatch(CommonActions.navigate(route, undefined, { pop: true })),
    goBack: () => {
      if (navigation.canGoBack?.() === false) {
        return;
      }
      navigation.goBack();
    },
  };
}
