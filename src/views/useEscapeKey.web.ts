import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `onEscape` when the Escape key is pressed while `active`: the way out of an overlay that
 * is not a modal layer of its own (a tour's tip, a panel over the screen).
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  // with the overlay's first drawing: a key pressed as soon as it shows is heard
  useLayoutEffect(() => {
    if (!active) {
      return;
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        latest.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
