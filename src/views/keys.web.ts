import { radioArrowStep } from './arrowKeys';

/**
 * Keyboard helpers for controls drawn as pressables. react-native-web presses a pressable with
 * Enter, and with Space only when its role is a button: a switch, a radio or a check box takes
 * Space as a native one does, and a radio group's arrows move between its radios.
 */

export interface ControlKeys {
  /** Space works the control like a tap */
  onSpace?: () => void;
  /** an arrow key: -1 back, 1 on (see `radioArrowStep`) */
  onArrow?: (step: -1 | 1) => void;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** The properties a pressable takes for `keys`. */
export function controlKeys({ onSpace, onArrow }: ControlKeys): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (onSpace && (event.key === ' ' || event.key === 'Spacebar')) {
        // the page must not scroll
        event.preventDefault();
        onSpace();
        return;
      }
      const step = radioArrowStep(event.key);
      if (onArrow && step !== 0) {
        event.preventDefault();
        onArrow(step);
      }
    },
  };
}

/** What a switch, radio or check box adds so that Space works it like a tap. */
export function spaceActivates(onPress: () => void): object {
  return controlKeys({ onSpace: onPress });
}
