import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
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

/**
 * The browser's stack. A browser shows no card transitions and has no back
 * swipe, so the card stack's animation, gesture and header machinery would only
 * weigh on the start: here the same router keeps the same routes, every route
 * of the stack stays mounted with its state, and only the top one is shown (the
 * others are hidden from sight, focus and assistive technology alike). Each
 * card is drawn as the card stack draws it: on the theme's background, clipped
 * to its bounds.
 */
function BrowserStackNavigator(props: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        const { options, render: renderScreen } = descriptors[route.key];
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
