import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While `active`, what lies beside the covering view `cover` in its parent is out of reach of
 * the keyboard and of screen readers. On the phone the cover itself says so
 * (`accessibilityViewIsModal`), so nothing is done here.
 */
export function useCoverSiblings(_cover: RefObject<View | null>, _active: boolean): void {}
