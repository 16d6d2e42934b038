// The browser build has no use for react-native-reanimated: the drawer animates
// with CSS there, and the gesture library falls back to its own implementation
// when the module offers nothing. Aliased in vite.config.mts.
export {};
