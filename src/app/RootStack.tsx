import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { Config } from '../config';
import { DevGallery, useStartsOnDevGallery } from './DevGallery';
import { INITIAL_ROUTE, ROUTES } from './routes';
import type { RootStackParamList } from './routeTypes';

const Stack = createStackNavigator<RootStackParamList>();

// Cards fill the window rather than growing with their content, so that in the
// browser a screen scrolls inside itself and overlays centre on the window.
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } } as const;

/** The one stack of full screens; no route shows a header. */
export function RootStack() {
  const startsOnGallery = useStartsOnDevGallery();
  if (startsOnGallery === null) {
    return null;
  }
  return (
    <Stack.Navigator
      initialRouteName={startsOnGallery ? 'DevGallery' : INITIAL_ROUTE}
      screenOptions={SCREEN_OPTIONS}
    >
      {ROUTES.map(route => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={{
            title: route.title,
            ...(route.backSwipe === undefined ? {} : { gestureEnabled: route.backSwipe }),
          }}
        />
      ))}
      {Config.IS_DEV ? <Stack.Screen name="DevGallery" component={DevGallery} /> : null}
    </Stack.Navigator>
  );
}
