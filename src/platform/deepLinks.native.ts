/*
 * Hands the app bare URL strings, unwrapping React Native's `url` event object for each listener.
 */
import { Linking } from 'react-native';
import type { DeepLinks } from './types';

export const deepLinks: DeepLinks = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};
