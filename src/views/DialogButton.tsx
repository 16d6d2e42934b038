import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Color, ScaleValue } from '../theme';
import { a11yState } from './a11y';
import { PrimaryGradientFill } from './PrimaryGradient';
import { TextComponent } from './TextComponent';

export interface DialogButtonProps {
  /** the visible label, also the accessibility label */
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** the action removes something: a solid red face instead of the gradient */
  destructive?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The face of an action that removes something. */
const DESTRUCTIVE_COLOR = '#C62828';

/** An action button of a dialog: a small primary-gradient face with a white bold label. */
export function DialogButton({
  title,
  onPress,
  disabled = false,
  destructive = false,
  style,
}: DialogButtonProps) {
  const label = (
    <TextComponent boldFont small align="center" color={Color.WHITE} singleLine>
      {title}
    </TextComponent>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...a11yState({ disabled })}
      disabled={disabled}
      onPress={() => onPress()}
      style={[styles.touch, style]}
    >
      {destructive ? (
        <View testID="destructive-face" style={[styles.face, styles.destructive]}>
          {label}
        </View>
      ) : (
        <PrimaryGradientFill style={styles.face}>{label}</PrimaryGradientFill>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center', marginTop: ScaleValue(15) },
  face: {
    minWidth: ScaleValue(115),
    minHeight: ScaleValue(25),
    paddingHorizontal: ScaleValue(10),
    paddingVertical: ScaleValue(4),
    borderRadius: ScaleValue(5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  destructive: { backgroundColor: DESTRUCTIVE_COLOR },
});
