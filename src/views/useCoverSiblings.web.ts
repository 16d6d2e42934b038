import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While `active`, what lies beside the covering view `cover` in its parent is out of reach of
 * the keyboard and of screen readers: the siblings are made inert, and the focus moves onto the
 * cover, so that a key press cannot reach a control under it. Undone when the cover goes.
 */
export function useCoverSiblings(cover: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const element = cover.current as unknown as HTMLElement | null;
    if (!active || !element || !element.parentElement) {
      return;
    }
    const covered = Array.from(element.parentElement.children).filter(
      (sibling): sibling is HTMLElement =>
        sibling !== element && sibling instanceof HTMLElement && !sibling.inert,
    );
    covered.forEach(sibling => {
      sibling.inert = true;
    });
    const hadFocus = document.activeElement;
    if (!element.hasAttribute('tabindex')) {
      element.tabIndex = -1;
    }
    element.focus({ preventScroll: true });
    return () => {
      covered.forEach(sibling => {
        sibling.inert = false;
      });
      if (hadFocus instanceof HTMLElement && document.contains(hadFocus)) {
        hadFocus.focus({ preventScroll: true });
      }
    };
  }, [cover, active]);
}
