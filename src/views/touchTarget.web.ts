import type { ViewStyle } from 'react-native';

/*
 * Touch targets in the browser, which knows no `hitSlop`: the drawn box is the target, and it
 * must be 24 px each way.
 */

/** A switch is drawn 40 by 20 px by default; at 48 by 24 px it is a target of 24 px. */
export const switchTouchSize: ViewStyle | undefined = { height: 24, width: 48 };

/** The least box of a small control (a page dot, an index letter), its face centred in it. */
export const minimumTarget: ViewStyle | undefined = {
  minWidth: 24,
  minHeight: 24,
  alignItems: 'center',
  justifyContent: 'center',
};
