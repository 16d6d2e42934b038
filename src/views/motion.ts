import { LayoutAnimation, type LayoutAnimationConfig } from 'react-native';
import { reducedMotion } from '../platform';

/**
 * Animates the next layout change with `preset`, unless the person asked to see less motion:
 * then the layout changes at once.
 */
export function animateNextLayout(
  preset: LayoutAnimationConfig = LayoutAnimation.Presets.easeInEaseOut,
): void {
  if (!reducedMotion.current()) {
    LayoutAnimation.configureNext(preset);
  }
}

/** How long a slide of `ms` runs for this person: no time at all with reduced motion. */
export function motionDuration(ms: number, reduced: boolean): number {
  return reduced ? 0 : ms;
}
