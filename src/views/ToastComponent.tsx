import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Color, Matrics, ScaleValue } from '../theme';
import { TextComponent } from './TextComponent';

export interface ToastComponentProps {
  isDisplay: boolean;
  /** the message */
  children?: string;
  /** white unless given (the dialogs pass black in the light look) */
  textColor?: string;
}

/** "tomato", opaque: what lies under a toast (a bar's labels and icons) never shows through */
const TOAST_BACKGROUND = 'rgb(255, 99, 71)';

/** A message bar near the bottom of the screen, drawn above the other views. It has no timer. */
export function ToastComponent({
  isDisplay,
  children,
  textColor = Color.WHITE,
}: ToastComponentProps) {
  if (!isDisplay) {
    return null;
  }
  return (
    <View
      style={styles.bar}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <TextComponent mediumFont normal align="center" color={textColor}>
        {children}
      </TextComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: '5%',
    width: '90%',
    bottom: Matrics.height * 0.04,
    backgroundColor: TOAST_BACKGROUND,
    borderRadius: ScaleValue(5),
    paddingVertical: ScaleValue(10),
    paddingHorizontal: ScaleValue(12),
    zIndex: 1000,
    elevation: 10,
  },
});
