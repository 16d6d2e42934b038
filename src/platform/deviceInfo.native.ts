import { NativeModules, Platform } from 'react-native';
import type { DeviceInfo } from './types';

/**
 * The app's version and build number are constants of the device-info
 * package's native module, read here directly: the package's own JS side
 * (some 30 kB of the bundle) offers nothing more for these two, and reads the
 * same fields of the same module.
 */
interface DeviceInfoConstants {
  appVersion?: string;
  buildNumber?: string;
}

function constants(): DeviceInfoConstants {
  return (NativeModules.RNDeviceInfo ?? {}) as DeviceInfoConstants;
}

export const deviceInfo: DeviceInfo = {
  getVersion: () => constants().appVersion ?? 'unknown',
  getBuildNumber: () => constants().buildNumber ?? 'unknown',
  getDeviceType: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
};
