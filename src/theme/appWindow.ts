import { Dimensions } from 'react-native';

/** The widest the app is drawn; a browser window wider than this shows it in a centred column. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The size of the window the app is drawn in: on a phone, the whole window. */
export function appWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
