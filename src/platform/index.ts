// The platform layer: the only door from the app to native or browser APIs.
// Countries and phone numbers are imported from './countries' itself, so that
// only the screens with a phone field carry the number library.
export { keyValueStore } from './keyValueStore';
export { secureStore } from './secureStore';
export { network } from './network';
export { sharedSession } from './sharedSession';
export { appLifecycle } from './appLifecycle';
export { deepLinks } from './deepLinks';
export { push } from './push';
export { localNotifications } from './localNotifications';
export { addressBook } from './addressBook';
export { linkOpener } from './linkOpener';
export { systemAlert } from './systemAlert';
export { deviceInfo } from './deviceInfo';
export { analytics } from './analytics';
export { errorReporting } from './errorReporting';
export { EmbeddedWebView } from './EmbeddedWebView';
export { PlatformHost, prefetchNotificationBanner } from './PlatformHost';
export { flagGlyphs } from './flagGlyphs';
export { reducedMotion } from './reducedMotion';
export type * from './types';
