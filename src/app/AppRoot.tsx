import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from './navigationContainer';
import { Provider } from 'react-redux';
import { followOtherTabs, onSignedIn, onSignedOut } from '../api/session';
import { ConfigError } from '../config';
import {
  appLifecycle,
  deepLinks,
  localNotifications,
  PlatformHost,
  push,
  type AppStateStatus,
  type RemoteMessage,
} from '../platform';
import { emit, isSignedIn, listen, Storage } from '../services';
import {
  configurePushNotifications,
  isNotAvailableTitle,
  isSilentMessage,
  registerNotificationCategory,
  runsOn,
  showIfSignedIn,
} from '../services/pushNotifications';
import { personalDataCleared, store } from '../store';
import { TourProvider } from '../views/tour/TourProvider';
import { createLinkResets, routeForLink, type LinkRoute } from '../navigation/links';
import { navigationRef } from './navigationRef';
import { PrivacyConsentOverlay } from './PrivacyConsentOverlay';
import { RootErrorBoundary } from './RootErrorBoundary';
import { RootStack } from './RootStack';

/** On iOS: tells the badge of a delivered notification when the centre still shows one. */
function notificationHandlerIOS(): void {
  if (runsOn() !== 'ios') {
    return;
  }
  localNotifications
    .getDeliveredCount()
    .then(count => (count > 0 ? localNotifications.incrementBadge() : undefined))
    .catch(() => undefined);
}

/** Foreground and background re-install the push handlers with the matching flag. */
function _handleAppStateChange(next: AppStateStatus): void {
  if (next === 'active') {
    localNotifications.resetBadge().catch(() => undefined);
    configurePushNotifications(true);
  } else if (next === 'background' || next === 'inactive') {
    configurePushNotifications(false);
  }
}

/** A message that arrives while the app is open. */
function onForegroundMessage(message: RemoteMessage): void {
  if (isSilentMessage(message)) {
    // nothing to show: the push set-up tells the screens
    return;
  }
  try {
    emit('DynamicAvailable');
  } catch (error) {
    // a listener's failure does not stop the notification
    console.warn('A DynamicAvailable listener failed', error);
  }
  notificationHandlerIOS();
  if (runsOn() !== 'ios') {
    return;
  }
  // In the foreground iOS sounds for the "not available" news only.
  const title = message.notification?.title ?? '';
  showIfSignedIn(() =>
    localNotifications.display({
      id: message.messageId,
      title,
      body: message.notification?.body ?? '',
      autoCancel: true,
      playSound: isNotAvailableTitle(message.notification?.title),
      soundName: 'default',
      vibrate: false,
      vibrationMs: 0,
      smallIcon: 'ic_launcher_foreground',
    }),
  ).catch(() => undefined);
}

/**
 * A tapped notification opens Home, where the list of who is available shows
 * (Home itself switches to it and fetches it fresh); nothing while signed out.
 */
function openAvailableList(): void {
  Storage.getItem('accountInfo')
    .catch(() => null)
    .then(account => {
      if (!isSignedIn(account) || !navigationRef.isReady()) {
        return;
      }
      const state = navigationRef.getRootState();
      if (state?.routes[state.index]?.name !== 'Home') {
        resetTo({ name: 'Home' });
      }
    });
}

function resetTo(route: LinkRoute | { name: 'Login' | 'Home' }, attemptsLeft = 20): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [route] });
  } else if (attemptsLeft > 0) {
    setTimeout(() => resetTo(route, attemptsLeft - 1), 100);
  }
}

/** Shown instead of the app when the build's settings are refused. */
function SettingsRefused({ error }: { error: Error }) {
  return (
    <View style={styles.refused}>
      <Text accessibilityRole="header" allowFontScaling={false} style={styles.refusedTitle}>
        This build cannot start
      </Text>
      <Text allowFontScaling={false} style={styles.refusedText}>
        {error.message}
      </Text>
    </View>
  );
}

/** Push, app-state and link listeners of the root, for as long as it is shown. */
function useRootListeners() {
  useEffect(() => {
    let mounted = true;
    const resets = createLinkResets(route => mounted && resetTo(route));
    notificationHandlerIOS();

    if (runsOn() === 'ios') {
      push
        .getToken()
        .then(token => (token ? Storage.setItem('PushNoti_DeviceToken', token) : undefined))
        .catch(() => undefined);
    }
    registerNotificationCategory();
    const offMessage = push.onMessage(onForegroundMessage);
    const offOpened = push.onNotificationOpenedApp(() => emit('JumpToAvailabeList'));
    const jump = listen('JumpToAvailabeList', openAvailableList);
    // a tap on one of the app's own local notifications opens the app the same way
    const offLocalOpened = localNotifications.onOpened?.(() => emit('JumpToAvailabeList'));
    const offAppState = appLifecycle.addListener(_handleAppStateChange);
    // after a sign-out nothing of the last user stays in the store, and the login shows
    const offSignedOut = onSignedOut(({ showLogin }) => {
      store.dispatch(personalDataCleared());
      if (showLogin) {
        resetTo({ name: 'Login' });
      }
    });
    // the tabs of a browser share the account: a sign-in in another tab opens Home here too
    const offOtherTabs = followOtherTabs();
    const offSignedIn = onSignedIn(() => resetTo({ name: 'Home' }));

    deepLinks.getInitialURL().then(
      url => {
        const route = mounted ? routeForLink(url, 'launch') : null;
        if (route) {
          resets.schedule(route);
        }
      },
      error => console.warn('An error occurred', error),
    );
    const handleOpenURL = (url: string) => {
      const route = routeForLink(url, 'running');
      if (route) {
        resets.schedule(route);
      }
    };
    const offLinks = deepLinks.addListener(handleOpenURL);

    return () => {
      mounted = false;
      offAppState();
      offSignedOut();
      offOtherTabs();
      offSignedIn();
      offLinks();
      offMessage();
      offOpened();
      jump.remove();
      offLocalOpened?.();
      resets.clear();
    };
  }, []);
}

export function AppRoot() {
  if (ConfigError) {
    return <SettingsRefused error={ConfigError} />;
  }
  return <App />;
}

function App() {
  useRootListeners();
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        <TourProvider>
          <SafeAreaProvider>
            <RootErrorBoundary>
              {restartAt => (
                <NavigationContainer
                  ref={navigationRef}
                  initialState={restartAt ? { routes: [{ name: restartAt }] } : undefined}
                >
                  <RootStack />
                  <PrivacyConsentOverlay />
                </NavigationContainer>
              )}
            </RootErrorBoundary>
            <PlatformHost />
          </SafeAreaProvider>
        </TourProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refused: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#000' },
  refusedTitle: { color: '#fff', fontSize: 20, fontWeight: '700', marginBottom: 12 },
  refusedText: { color: '#fff', fontSize: 15 },
});
