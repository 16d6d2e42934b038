import { Dimensions } from 'react-native';

/** The size of the window the app is drawn in: on a phone, the whole window. */
export function appWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
