import React from 'react';
import { createStackNavigator } from './stackNavigator';
import { Config } from '../config';
import { isSignedIn, Storage } from '../services';
import { useStartsOnDevGallery } from './devGalleryLink';
import { INITIAL_ROUTE, LIKELY_NEXT, ROUTES } from './routes';
import type { RootStackParamList, RouteName } from '../navigation/routeTypes';
import { DEV_GALLERY, prefetchScreens } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

// Cards fill the window rather than growing with their content, so that in the
// browser a screen scrolls inside itself and overlays centre on the window.
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } } as const;

// Once a route is shown, the screens that usually follow it are fetched ahead.
function fetchAhead(name: RouteName): void {
  if (name === 'Splash') {
    Storage.getItem('accountInfo')
      .catch(() => null)
      .then(account => prefetchScreens(isSignedIn(account) ? ['Home'] : ['Login']));
    return;
  }
  prefetchScreens(LIKELY_NEXT[name] ?? [], { notificationBanner: true });
}

const screenListeners = ({ route }: { route: { name: RouteName } }) => ({
  focus: () => fetchAhead(route.name),
});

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
      screenListeners={screenListeners}
    >
      {ROUTES.map(route => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          getComponent={route.getComponent}
          options={{
            title: route.title,
            ...(route.backSwipe === undefined ? {} : { gestureEnabled: route.backSwipe }),
          }}
        />
      ))}
      {Config.IS_DEV && DEV_GALLERY ? (
        <Stack.Screen name="DevGallery" getComponent={DEV_GALLERY} />
      ) : null}
    </Stack.Navigator>
  );
}
