import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While `active`, what lies beside the covering view `cover` in its parent is out of reach of
 * the keyboard and of screen readers: the siblings are made inert, and the focus moves onto the
 * cover, so that a key press cannot reach a control under it. Undone when the cover goes.
 */
export function useCoverSiblings(cover: RefObject<View | null>, active: boolean): void {
  // before the other effects, so that the focus is taken from where it was before anything under
  // the cover turned inert
  useLayoutEffect(() => {
    const element = cover.current as unknown as HTMLElement | null;
    if (!active || !element || !element.parentElement) {
      return;
    }
    const hadFocus = document.activeElement;
    const covered = Array.from(element.parentElement.children).filter(
      (sibling): sibling is HTMLElement =>
        sibling !== element && sibling instanceof HTMLElement && !sibling.inert,
    );
    covered.forEach(sibling => {
      sibling.inert = true;
    });
    if (!element.hasAttribute('tabindex')) {
      element.tabIndex = -1;
    }
    element.focus({ preventScroll: true });
    return () => {
      covered.forEach(sibling => {
        sibling.inert = false;
      });
      // the focus goes back once the other effects of the same change have run (a form under the
      // cover may sit in a box of its own that is inert until then)
      // Only when nobody has moved the focus meanwhile, and never into a screen that is going
      // away (a sign-in replaces the whole stack while its overlay still shows).
      setTimeout(() => {
        const now = document.activeElement;
        const untouched = now === null || now === document.body || now === element;
        if (
          untouched &&
          hadFocus instanceof HTMLElement &&
          document.contains(hadFocus) &&
          !hadFocus.closest('[inert], [aria-hidden="true"]')
        ) {
          hadFocus.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [cover, active]);
}
