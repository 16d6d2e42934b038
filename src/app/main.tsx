import 'react-native-gesture-handler';
import React, { useEffect } from 'react';
import { AppRegistry } from 'react-native';
import { name as appName } from '../../app.json';
import { ConfigError } from '../config';
import { push } from '../platform';
import {
  backgroundMessageHandler,
  configurePushNotifications,
} from '../services/pushNotifications';
import { initErrorReporting } from '../services/errorReporting';
import { markFirstScreenDrawn } from '../services/startup';
import { disableFontScaling } from '../theme';
// Loading the root creates the one store with its effect runner (in the
// browser the root is the second script, fetched by StartRoot).
import { StartRoot } from './StartRoot';
import { startLaunchCheck } from './splash/launchCheck';

/** Error reporting and analytics start once the first screen is drawn. */
function startAfterFirstScreen(): void {
  markFirstScreenDrawn();
  initErrorReporting();
}

/** The root as registered: the app, and the start of its watchers after the first draw. */
export function StartingRoot() {
  useEffect(() => {
    const timer = setTimeout(startAfterFirstScreen, 0);
    return () => clearTimeout(timer);
  }, []);
  return <StartRoot />;
}

let registered = false;

/** The process entry shared by the phone and the browser builds. */
export function registerApp(): string {
  if (registered) {
    return appName;
  }
  registered = true;
  disableFontScaling();
  if (ConfigError) {
    // A refused build shows why and starts nothing else: no push channel, no reporting.
    AppRegistry.registerComponent(appName, () => StartRoot);
    return appName;
  }
  // the splash's wait counts from this check, not from the splash's own first draw
  // (the browser's start script has made it already, web/launch.ts)
  startLaunchCheck();
  AppRegistry.registerComponent(appName, () => StartingRoot);
  configurePushNotifications(true);
  push.setBackgroundMessageHandler(backgroundMessageHandler);
  // Android starts background data messages under this task; nothing to do there.
  push.registerHeadlessTask(async () => undefined);
  return appName;
}
