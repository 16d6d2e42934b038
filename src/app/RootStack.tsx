import React from 'react';
import { createStackNavigator } from './stackNavigator';
import { Config } from '../config';
import { isSignedIn, Storage } from '../services';
import { useStartsOnDevGallery } from './devGalleryLink';
import { INITIAL_ROUTE, LIKELY_NEXT, ROUTES } from './routes';
import type { RootStackParamList, RouteName } from '../navigation/routeTypes';
import { DEV_GALLERY, prefetchScreens, preloadScreen, type PreloadingNavigation } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

// Cards fill the window rather than growing with their content, so that in the
// browser a screen scrolls inside itself and overlays centre on the window.
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } } as const;

// Once a route is shown, the screens that usually follow it are fetched ahead;
// the splash's login form is even drawn ahead, hidden, in the browser.
function fetchAhead(name: RouteName, navigation: PreloadingNavigation): void {
  if (name === 'Splash') {
    Storage.getItem('accountInfo')
      .catch(() => null)
      .then(account => {
        if (isSignedIn(account)) {
          prefetchScreens(['Home']);
        } else {
          prefetchScreens(['Login']);
          preloadScreen(navigation, 'Login');
        }
      });
    return;
  }
  // the likeliest next screen's code is run too once the person types: it then draws without
  // starting up
  const next = LIKELY_NEXT[name] ?? [];
  prefetchScreens(next, { notificationBanner: true, run: next.slice(0, 1) });
}

const screenListeners = ({
  route,
  navigation,
}: {
  route: { name: RouteName };
  navigation: PreloadingNavigation;
}) => ({
  focus: () => fetchAhead(route.name, navigation),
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
