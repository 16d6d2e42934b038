import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Color, ScaleValue } from '../theme';
import { TextComponent } from './TextComponent';

export interface LoadingComponentProps {
  isLoading: boolean;
  /** every caller passes "Loading..." */
  children?: string;
}

/**
 * While shown, a layer over the whole parent that takes every touch on it,
 * with a small box holding a spinner and the text. Otherwise nothing at all.
 */
export function LoadingComponent({ isLoading, children }: LoadingComponentProps) {
  if (!isLoading) {
    return null;
  }
  return (
    <View
      style={styles.layer}
      pointerEvents="auto"
      accessible
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel={children}
      accessibilityState={{ busy: true }}
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Color.WHITE} />
        <TextComponent mediumFont normal color={Color.WHITE} mtop={ScaleValue(8)}>
          {children}
        </TextComponent>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
    elevation: 20,
  },
  box: {
    width: ScaleValue(120),
    height: ScaleValue(100),
    borderRadius: ScaleValue(10),
    backgroundColor: Color.Pingwell_light_Primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
