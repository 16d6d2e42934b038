/*
 * Draws a linear gradient whose colours and angle settings come from the theme's
 * `PrimaryGradient`, so a change there reaches every box drawn with it; callers supply size, shape
 * and content through `style` and `children`.
 */
import React from 'react';
import LinearGradient from 'react-native-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';
import { PrimaryGradient } from '../theme';

export interface PrimaryGradientFillProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A box filled with the primary gradient (turquoise to blue-violet, 175°). */
export function PrimaryGradientFill({ style, children }: PrimaryGradientFillProps) {
  return (
    <LinearGradient
      colors={PrimaryGradient.colors}
      useAngle={PrimaryGradient.useAngle}
      angle={PrimaryGradient.angle}
      angleCenter={PrimaryGradient.angleCenter}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
