import { Config } from '../config';
import type { DeviceInfo } from './types';

// The browser build carries its version and build number as build settings.
export const deviceInfo: DeviceInfo = {
  getVersion: () => Config.APP_VERSION,
  getBuildNumber: () => Config.APP_BUILD,
  getDeviceType: () => 'web',
};
