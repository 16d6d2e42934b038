import type { AccessibilityState } from 'react-native';

/**
 * The state of a control for screen readers on both platforms: `accessibilityState` for the
 * phone, and the same values as ARIA properties, which the browser build understands (it ignores
 * `accessibilityState`). Spread it onto the control: `<Pressable {...a11yState({ checked })} />`.
 */
export function a11yState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  } as const;
}

/** Hides a view and everything in it from screen readers (it stays drawn). */
export const hiddenFromScreenReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
