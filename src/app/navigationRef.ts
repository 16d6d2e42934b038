import { createNavigationContainerRef } from '@react-navigation/native';

/** The root navigator, for code that is not inside a screen. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
