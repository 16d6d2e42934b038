import type { ViewStyle } from 'react-native';

/*
 * Touch targets. On the phone a control reaches 44 points through its `hitSlop`, and switches
 * keep the platform's own size and touch area, so these styles add nothing there. The browser
 * knows no `hitSlop`: there the drawn box is the target, and it must be 24 px each way.
 */

/** A switch's size. */
export const switchTouchSize: ViewStyle | undefined = undefined;

/** The least box of a small control (a page dot, an index letter). */
export const minimumTarget: ViewStyle | undefined = undefined;
