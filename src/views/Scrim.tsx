import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The dim layer under every dialog, popup, panel and the open drawer. */
export const SCRIM_COLOR = 'rgba(0, 0, 0, 0.5)';

export interface ScrimProps {
  /** a tap on the scrim: given only where the layer above has a close icon */
  onPress?: () => void;
}

const claim = () => true;

/**
 * Fills its parent with the dim scrim, so the screen beneath reads as out of
 * reach. Draw it first in the layer; the card goes above it. Screen readers
 * and the keyboard skip it (it is no control, so a dialog's first Tab stop is
 * its first control): the close icon is their way out.
 */
export function Scrim({ onPress }: ScrimProps) {
  return (
    <View
      testID="scrim"
      accessible={false}
      importantForAccessibility="no"
      style={styles.scrim}
      onStartShouldSetResponder={onPress ? claim : undefined}
      onResponderRelease={onPress ? () => onPress() : undefined}
    />
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM_COLOR },
});
