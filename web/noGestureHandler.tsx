// The browser build has no use for react-native-gesture-handler: the stack and
// the drawer of React Navigation handle the browser without it (the drawer
// animates with CSS), and the app itself only needs the root view the phone
// build wraps everything in. Aliased in vite.config.mts.
import { View } from 'react-native';

export const GestureHandlerRootView = View;
