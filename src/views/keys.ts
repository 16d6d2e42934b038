/**
 * Keyboard helpers for controls drawn as pressables. On the phone there is no keyboard focus on
 * them: nothing to add.
 */

export interface ControlKeys {
  /** Space (and, for a radio, nothing else) works the control like a tap */
  onSpace?: () => void;
  /** an arrow key: -1 back, 1 on (see `radioArrowStep`) */
  onArrow?: (step: -1 | 1) => void;
}

/** The properties a pressable takes for `keys`. */
export function controlKeys(_keys: ControlKeys): object {
  return {};
}

/** What a switch, radio or check box adds so that Space works it like a tap. */
export function spaceActivates(onPress: () => void): object {
  return controlKeys({ onSpace: onPress });
}
