import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { name as appName } from '../../app.json';
import { push } from '../platform';
import {
  backgroundMessageHandler,
  configurePushNotifications,
} from '../services/pushNotifications';
import { initErrorReporting } from '../services/errorReporting';
import { disableFontScaling } from '../theme';
// Loading the root creates the one store with its effect runner.
import { AppRoot } from './AppRoot';

initErrorReporting();

let registered = false;

/** The process entry shared by the phone and the browser builds. */
export function registerApp(): string {
  if (registered) {
    return appName;
  }
  registered = true;
  AppRegistry.registerComponent(appName, () => AppRoot);
  configurePushNotifications(true);
  disableFontScaling();
  push.setBackgroundMessageHandler(backgroundMessageHandler);
  // Android starts background data messages under this task; nothing to do there.
  push.registerHeadlessTask(async () => undefined);
  return appName;
}
