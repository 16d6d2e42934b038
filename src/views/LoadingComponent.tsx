import React, { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Color, ScaleValue } from '../theme';
import { a11yState } from './a11y';
import { TextComponent } from './TextComponent';
import { useCoverSiblings } from './useCoverSiblings';

export interface LoadingComponentProps {
  isLoading: boolean;
  /** every caller passes "Loading..." */
  children?: string;
}

/**
 * While shown, a layer over the whole parent that takes every touch on it,
 * with a small box holding a spinner and the text. What it covers is out of
 * reach of the keyboard and of screen readers until it goes. Otherwise nothing
 * at all.
 */
export function LoadingComponent({ isLoading, children }: LoadingComponentProps) {
  const layer = useRef<View>(null);
  useCoverSiblings(layer, isLoading);
  if (!isLoading) {
    return null;
  }
  return (
    <View
      ref={layer}
      style={styles.layer}
      pointerEvents="auto"
      accessible
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel={children}
      {...a11yState({ busy: true })}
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
