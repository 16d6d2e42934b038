import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { OutOfReachProps } from './OutOfReach.types';

const FOCUSABLE =
  '[tabindex]:not([tabindex="-1"]), button:not([disabled]), input:not([disabled]), textarea, a[href]';

/**
 * A box whose content is out of reach while `hidden` (a closed drawer, a covered screen): inert,
 * so that neither the Tab key nor a screen reader finds a control in it. With `focusOnShow`, the
 * focus moves to its first control when it comes back into reach.
 */
export function OutOfReach({ hidden, focusOnShow = false, style, children }: OutOfReachProps) {
  const box = useRef<View>(null);
  const wasHidden = useRef(hidden);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) {
      return;
    }
    element.inert = hidden;
    if (focusOnShow && wasHidden.current && !hidden) {
      element.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    }
    wasHidden.current = hidden;
  }, [hidden, focusOnShow]);
  return (
    <View ref={box} style={style} aria-hidden={hidden}>
      {children}
    </View>
  );
}
