import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface OutOfReachProps {
  /** while set, the content is out of reach of screen readers (and of the keyboard in the browser); it stays drawn */
  hidden: boolean;
  /** in the browser: when the content comes back into reach, the keyboard focus moves to its first control */
  focusOnShow?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}
