import React from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Color, Constants } from '../theme';
import type { FontName } from '../theme';
import { FACE_WEIGHTS } from '../theme/faceWeights';

export interface TextComponentProps {
  children?: React.ReactNode;
  large?: boolean;
  normal?: boolean;
  small?: boolean;
  extraLarge?: boolean;
  xxxLarge?: boolean;
  regularFont?: boolean;
  boldFont?: boolean;
  mediumFont?: boolean;
  extraBoldFont?: boolean;
  semiBoldFont?: boolean;
  /** text colour; none draws the platform's default text colour */
  color?: string;
  /** black text, whatever `color` says */
  secondary?: boolean;
  mtop?: number;
  mbottom?: number;
  mleft?: number;
  mright?: number;
  align?: TextStyle['textAlign'];
  numberOfLines?: number;
  singleLine?: boolean;
  uppercase?: boolean;
  lowercase?: boolean;
  /** makes the label tappable; called without arguments */
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<TextStyle>;
  /** read by screen readers; defaults to the text itself */
  accessibilityLabel?: string;
  testID?: string;
}

type SizeFlag = 'large' | 'normal' | 'small' | 'extraLarge' | 'xxxLarge';
type FontFlag = 'regularFont' | 'boldFont' | 'mediumFont' | 'extraBoldFont' | 'semiBoldFont';

/** The first set flag wins, in this order. */
const SIZE_ORDER: readonly [SizeFlag, number][] = [
  ['large', Constants.LARGE],
  ['normal', Constants.NORMAL],
  ['small', Constants.SMALL],
  ['extraLarge', Constants.EXTRA_LARGE],
  ['xxxLarge', Constants.XXXLARGE],
];

const FONT_ORDER: readonly [FontFlag, FontName][] = [
  ['regularFont', 'FONT_REGULAR'],
  ['boldFont', 'FONT_BOLD'],
  ['mediumFont', 'FONT_MEDIUM'],
  ['extraBoldFont', 'FONT_EXTRA_BOLD'],
  ['semiBoldFont', 'FONT_SEMIBOLD'],
];

/** The label's style, each later entry overriding the earlier ones. */
function textComponentStyle(props: TextComponentProps): StyleProp<TextStyle>[] {
  const size = SIZE_ORDER.find(([flag]) => props[flag]);
  const font = FONT_ORDER.find(([flag]) => props[flag]);
  return [
    { fontSize: size ? size[1] : Constants.NORMAL },
    faceStyle(font ? font[1] : 'FONT_REGULAR'),
    {
      color: props.secondary ? Color.BLACK : props.color,
      marginTop: props.mtop ?? 0,
      marginBottom: props.mbottom ?? 0,
      marginLeft: props.mleft ?? 0,
      marginRight: props.mright ?? 0,
      textAlign: props.align ?? 'left',
    },
    textCase(props),
    props.style,
    props.containerStyle,
  ];
}

/** The face's family, and in the browser its weight (`FACE_WEIGHTS`). */
function faceStyle(face: FontName): TextStyle {
  const weight = FACE_WEIGHTS[face];
  return weight
    ? { fontFamily: Constants[face], fontWeight: weight }
    : { fontFamily: Constants[face] };
}

function textCase({ uppercase, lowercase }: TextComponentProps): TextStyle | undefined {
  if (uppercase) {
    return { textTransform: 'uppercase' };
  }
  return lowercase ? { textTransform: 'lowercase' } : undefined;
}

/** `numberOfLines` when given, else 1 for `singleLine`, else no limit. */
function lineLimit({ numberOfLines, singleLine }: TextComponentProps): number | undefined {
  if (numberOfLines !== undefined) {
    return numberOfLines;
  }
  return singleLine ? 1 : undefined;
}

/** A styled text label of the app's font family and sizes. */
export function TextComponent(props: TextComponentProps) {
  const { children, onPress, testID } = props;
  const label = props.accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
  const lines = lineLimit(props);
  return (
    <Text
      allowFontScaling={false}
      style={textComponentStyle(props)}
      numberOfLines={lines}
      ellipsizeMode={lines ? 'tail' : undefined}
      onPress={onPress ? () => onPress() : undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Text>
  );
}
