import { Dimensions } from 'react-native';

/**
 * The widest the app is drawn; a browser window wider than this shows it in a
 * centred column (the page's style in `web/index.html` keeps the same width).
 */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The size of the column the app is drawn in: the window, at most a phone's width wide. */
export function appWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, APP_COLUMN_MAX_WIDTH), height };
}
