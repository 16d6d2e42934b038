import React from 'react';
import { View } from 'react-native';
import type { OutOfReachProps } from './OutOfReach.types';

/** A box whose content screen readers skip while `hidden` (a closed drawer, a covered screen). */
export function OutOfReach({ hidden, style, children }: OutOfReachProps) {
  return (
    <View
      style={style}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
