/** What the account screens ask of navigation, over the stack's navigation handle. */
import { CommonActions } from '@react-navigation/native';
import type { RouteName } from '../../app/routeTypes';

export interface AccountNavigation {
  /** Replaces the whole stack by the single route. */
  resetTo(route: RouteName): void;
  /** Goes to the route: back to it when it lies below, else pushes it. */
  navigate(route: RouteName): void;
  goBack(): void;
}

/** The part of a stack screen's `navigation` prop used here. */
export interface StackNavigationHandle {
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
  navigate(route: never): void;
  goBack(): void;
  canGoBack?(): boolean;
}

export function accountNavigation(navigation: StackNavigationHandle): AccountNavigation {
  return {
    resetTo: route =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
    navigate: route => (navigation.navigate as (name: RouteName) => void)(route),
    goBack: () => {
      if (navigation.canGoBack?.() === false) {
        return;
      }
      navigation.goBack();
    },
  };
}
