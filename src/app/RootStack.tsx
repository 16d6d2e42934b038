import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { INITIAL_ROUTE, ROUTES } from './routes';
import type { RootStackParamList } from './routeTypes';

const Stack = createStackNavigator<RootStackParamList>();

/** The one stack of full screens; no route shows a header. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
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
    </Stack.Navigator>
  );
}
