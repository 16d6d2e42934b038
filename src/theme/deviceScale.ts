import { Dimensions } from 'react-native';
import { scaleRuleFor } from './scale';

/** The largest share the person's own text size may grow the layout by. */
const MAX_TEXT_SCALE = 2;

/**
 * The scale rule of this phone: its physical screen height, and the system's font scale (the
 * person's text size), both read once when the app starts.
 */
export function deviceScaleRule(): (value: number) => number {
  const screen = Dimensions.get('screen');
  const fontScale = Math.min(Math.max(screen.fontScale || 1, 1), MAX_TEXT_SCALE);
  return scaleRuleFor(screen.height, fontScale);
}
