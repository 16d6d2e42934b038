/*
 * Runs the real phone adapter against a replaced native module: one with both constants, none at
 * all, and one with only the version.
 */
import { NativeModules } from 'react-native';

// the test set-up swaps this adapter for a fake everywhere else
const { deviceInfo } =
  jest.requireActual<typeof import('./deviceInfo.native')>('./deviceInfo.native');

describe('deviceInfo (phone)', () => {
  const saved = NativeModules.RNDeviceInfo;
  afterEach(() => {
    NativeModules.RNDeviceInfo = saved;
  });

  it.each([
    ['the native constants', { appVersion: '2.4.0', buildNumber: '117' }, '2.4.0', '117'],
    ['"unknown" without the native module', undefined, 'unknown', 'unknown'],
    ['"unknown" for a missing constant', { appVersion: '2.4.0' }, '2.4.0', 'unknown'],
  ])('reports %s', (_, module, version, build) => {
    // Swapping the module after the import works because the adapter looks it up again on each
    // call.
    NativeModules.RNDeviceInfo = module;
    expect(deviceInfo.getVersion()).toBe(version);
    expect(deviceInfo.getBuildNumber()).toBe(build);
  });
});
