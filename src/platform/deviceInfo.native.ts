import { Platform } from 'react-native';
import RNDeviceInfo from 'react-native-device-info';
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  getVersion: () => RNDeviceInfo.getVersion(),
  getBuildNumber: () => RNDeviceInfo.getBuildNumber(),
  getDeviceType: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
};
