import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Color } from '../theme';
import { PrimaryGradientFill } from './PrimaryGradient';

export interface MarkProps {
  /** the side of the square the mark fills, in device units */
  size: number;
  accessibilityLabel?: string;
}

/**
 * "Has the app": a small phone on a brand-gradient disc, drawn for the size of
 * a list icon (the app's logo is not legible that small).
 */
export function HasAppMark({ size, accessibilityLabel }: MarkProps) {
  const phoneWidth = Math.round(size * 0.36);
  const phoneHeight = Math.round(size * 0.56);
  const stroke = Math.max(1.5, size / 14);
  return (
    <PrimaryGradientFill
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <View
        accessible={!!accessibilityLabel}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityLabel ? 'image' : undefined}
        style={[
          styles.phone,
          {
            width: phoneWidth,
            height: phoneHeight,
            borderWidth: stroke,
            borderRadius: Math.max(2, size / 9),
          },
        ]}
      >
        <View
          style={[
            styles.button,
            { width: stroke * 1.6, height: stroke * 1.6, borderRadius: stroke, bottom: stroke },
          ]}
        />
      </View>
    </PrimaryGradientFill>
  );
}

/** The tick of a chosen box: a white check mark drawn for the box it sits in. */
export function TickMark({ size }: MarkProps) {
  const stroke = Math.max(2, Math.round(size / 8));
  return (
    <View
      testID="tick"
      style={[
        styles.tick,
        {
          width: size * 0.34,
          height: size * 0.62,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
          marginTop: -size * 0.12,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  phone: { borderColor: Color.WHITE, alignItems: 'center' },
  button: { position: 'absolute', backgroundColor: Color.WHITE },
  tick: { borderColor: Color.WHITE, transform: [{ rotate: '45deg' }] },
});
