import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { name as appName } from '../../app.json';
import { AppRoot } from './AppRoot';

/** The process entry shared by the phone and the browser builds. */
export function registerApp(): string {
  AppRegistry.registerComponent(appName, () => AppRoot);
  return appName;
}
