/*
 * Draws a controlled text field in two nested boxes: the outer one carries margins and alignment,
 * the inner one border and background. It keeps no state, so typed text goes out through
 * `onChangeText` and shows again only when the owner passes it back as `value`. An optional
 * `chain` supplies the ref, the return key and the submit behaviour that link the field to others
 * in a form.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, TextInputProps, TextStyle } from 'react-native';
import { Color, Constants, ScaleValue } from '../theme';
import { TextComponent } from './TextComponent';
import type { FieldLink } from './useFieldChain';

export interface TextInputComponentProps {
  /** label above the field */
  children?: string;
  /**
   * Defaults to an empty string, not `undefined`, so the field stays controlled even when the
   * owner passes nothing.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: string;
  /** colour of the typed text */
  color?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  isSecureText?: boolean;
  isMultiline?: boolean;
  isEditable?: boolean;
  maxLength?: number;
  /**
   * Called without the native event, and attached only when given.
   */
  onEndEditing?: () => void;
  bordered?: boolean;
  /**
   * Like `borderRadius`, has an effect only together with `bordered`.
   */
  borderColor?: string;
  borderRadius?: number;
  backgroundColor?: string;
  /**
   * The margins are used as passed, without scaling: `mtop={20}` gives 20, while leaving it out
   * gives `ScaleValue(20)`.
   */
  mtop?: number;
  mbottom?: number;
  mleft?: number;
  mright?: number;
  btn_block?: boolean;
  /**
   * Wins over `btn_block`, which is on by default: both set `alignSelf`, and the later entry in
   * the style array counts.
   */
  center?: boolean;
  /** extra style of the field itself, applied last */
  inputStyle?: StyleProp<TextStyle>;
  /** read by screen readers; defaults to the label, else the placeholder */
  accessibilityLabel?: string;
  testID?: string;
  /** the field's place in its form's keyboard order (`useFieldChain`) */
  chain?: FieldLink;
}

/** An optional label above a single text field. */
export function TextInputComponent({
  children,
  value = '',
  onChangeText,
  placeholder = '',
  placeholderTextColor,
  color,
  keyboardType = 'default',
  autoCapitalize,
  isSecureText = false,
  isMultiline = false,
  isEditable = true,
  maxLength,
  onEndEditing,
  bordered = false,
  borderColor = Color.PRIMARY,
  borderRadius = ScaleValue(5),
  backgroundColor,
  mtop = ScaleValue(20),
  mbottom = 0,
  mleft = 0,
  mright = 0,
  btn_block = true,
  center = false,
  inputStyle,
  accessibilityLabel,
  testID,
  chain,
}: TextInputComponentProps) {
  // For the spoken label, `??` keeps an explicit `accessibilityLabel`, even an empty one, whereas
  // `||` lets an empty label fall through to the placeholder. With all of them empty the result is
  // `undefined`.
  return (
    <View
      style={[
        { marginTop: mtop, marginBottom: mbottom, marginLeft: mleft, marginRight: mright },
        btn_block && styles.block,
        center && styles.center,
      ]}
    >
      {children ? (
        <TextComponent mediumFont small color={Color.GREY} mbottom={ScaleValue(5)}>
          {children}
        </TextComponent>
      ) : null}
      <View
        style={[
          bordered && [styles.border, { borderColor, borderRadius }],
          backgroundColor !== undefined && { backgroundColor },
        ]}
      >
        <TextInput
          allowFontScaling={false}
          style={[styles.field, { color }, inputStyle]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          secureTextEntry={isSecureText}
          multiline={isMultiline}
          editable={isEditable}
          maxLength={maxLength}
          onEndEditing={onEndEditing ? () => onEndEditing() : undefined}
          accessibilityLabel={accessibilityLabel ?? (children || placeholder || undefined)}
          testID={testID}
          ref={chain?.inputRef}
          returnKeyType={chain?.returnKeyType}
          submitBehavior={chain?.submitBehavior}
          onSubmitEditing={chain?.onSubmitEditing}
        />
      </View>
    </View>
  );
}

/**
 * The scaled sizes are worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  border: { borderWidth: 0.3 },
  center: { alignSelf: 'center' },
  field: {
    minHeight: ScaleValue(45),
    paddingHorizontal: ScaleValue(10),
    fontSize: Constants.NORMAL,
    fontFamily: Constants.FONT_REGULAR,
    textAlign: 'left',
  },
});
