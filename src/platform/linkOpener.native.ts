/*
 * Opens links through React Native, and the app's settings by a URL on iOS or a dedicated call
 * elsewhere.
 */
import { Linking, Platform } from 'react-native';
import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  openURL: async url => {
    await Linking.openURL(url);
  },
  canOpenURL: url => Linking.canOpenURL(url),
  async openSettings() {
    if (Platform.OS === 'ios') {
      await Linking.openURL('app-settings:');
    } else {
      await Linking.openSettings();
    }
  },
};
