/**
 * Browsers scale text with their own zoom, and react-native-web has no
 * font-size preference to switch off: nothing to do here.
 */
export function disableFontScaling(): void {}
