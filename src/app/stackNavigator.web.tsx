import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type NavigationAction,
  type Router,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createStackNavigator as createCardStackNavigator,
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigationProp,
} from '@react-navigation/stack';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackNavigationOptions,
  StackNavigationEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

type State = StackNavigationState<ParamListBase>;

const sameParams = (a: object | undefined, b: object | undefined) =>
  JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/**
 * A reset to a route that has been preloaded (mounted ahead, hidden) takes
 * the preloaded route's key, so that its screen, already drawn, is shown
 * rather than drawn anew.
 */
export function adoptPreloaded(state: State, action: NavigationAction): NavigationAction {
  const payload = action.payload as { routes?: { key?: string; name: string; params?: object }[] };
  if (action.type !== 'RESET' || !payload?.routes || !state.preloadedRoutes?.length) {
    return action;
  }
  const spare = [...state.preloadedRoutes];
  const routes = payload.routes.map(route => {
    const at = route.key
      ? -1
      : spare.findIndex(p => p.name === route.name && sameParams(p.params, route.params));
    return at < 0 ? route : { ...route, key: spare.splice(at, 1)[0].key };
  });
  return { ...action, payload: { ...payload, routes } } as NavigationAction;
}

function BrowserStackRouter(options: StackRouterOptions): Router<State, NavigationAction> {
  const router = StackRouter(options) as unknown as Router<State, NavigationAction>;
  return {
    ...router,
    getStateForAction: (state, action, config) =>
      router.getStateForAction(state, adoptPreloaded(state, action), config),
  };
}

/**
 * The browser's stack. A browser shows no card transitions and has no back
 * swipe, so the card stack's animation, gesture and header machinery would only
 * weigh on the start: here the same router keeps the same routes, every route
 * of the stack stays mounted with its state, and only the top one is shown (the
 * others are hidden from sight, focus and assistive technology alike), and so
 * is a route preloaded ahead of its showing. Each
 * card is drawn as the card stack draws it: on the theme's background, clipped
 * to its bounds.
 */
function BrowserStackNavigator(props: Props) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(BrowserStackRouter as typeof StackRouter, props);
  const { colors } = useTheme();
  // preloaded routes are drawn hidden beside the stack's, under the same keys
  const cards = [
    ...state.routes.map((route, index) => ({
      route,
      shown: index === state.index,
      descriptor: descriptors[route.key],
    })),
    ...(state.preloadedRoutes ?? []).map(route => ({
      route,
      shown: false,
      descriptor: describe(route, true),
    })),
  ];

  return render(
    <View style={styles.fill}>
      {cards.map(({ route, shown, descriptor }) => {
        const { options, render: renderScreen } = descriptor;
        return (
          <View
            key={route.key}
            aria-hidden={!shown}
            // @ts-expect-error: the DOM's `hidden`, which react-native-web passes on
            hidden={!shown}
            style={[
              styles.card,
              { backgroundColor: colors.background },
              options.cardStyle,
              !shown && styles.hidden,
            ]}
          >
            {renderScreen()}
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // a card clips what lies beyond it, such as a closed drawer beside a narrow column
  card: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});

export const createStackNavigator = createNavigatorFactory(
  BrowserStackNavigator,
) as unknown as typeof createCardStackNavigator;
