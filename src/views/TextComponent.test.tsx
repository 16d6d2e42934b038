/*
 * Pins down how the label turns its props into a drawn text: which flag wins when several are set,
 * how many lines are allowed, that system font scaling stays off, and when the label becomes a
 * button. The style cases go through one helper that renders a label and reads back its merged
 * style.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Color, Constants } from '../theme';
import { TextComponent } from './TextComponent';
import type { TextComponentProps } from './TextComponent';

/**
 * The label passes an array of styles; flattening merges it from left to right, so the result
 * shows which entry won, as on screen.
 */
function drawnStyle(props: TextComponentProps) {
  render(<TextComponent {...props}>Hello</TextComponent>);
  return StyleSheet.flatten(screen.getByText('Hello').props.style);
}

describe('TextComponent style', () => {
  // The rows with two flags fix the order of the lookup tables, not an order of size or weight:
  // `xxxLarge` with `normal` gives NORMAL because `normal` is listed earlier, and `boldFont` beats
  // `mediumFont` for the same reason.
  it.each<[string, TextComponentProps, Record<string, unknown>]>([
    [
      'no flags: NORMAL, regular, no colour',
      {},
      {
        fontSize: Constants.NORMAL,
        fontFamily: Constants.FONT_REGULAR,
        color: undefined,
        textAlign: 'left',
        marginTop: 0,
      },
    ],
    ['small and large: LARGE', { small: true, large: true }, { fontSize: Constants.LARGE }],
    [
      'xxxLarge and normal: NORMAL',
      { xxxLarge: true, normal: true },
      { fontSize: Constants.NORMAL },
    ],
    ['extraLarge alone', { extraLarge: true }, { fontSize: Constants.EXTRA_LARGE }],
    [
      'boldFont and mediumFont: bold',
      { boldFont: true, mediumFont: true },
      {
        fontFamily: Constants.FONT_BOLD,
      },
    ],
    [
      'semiBoldFont and extraBoldFont: extra bold',
      { semiBoldFont: true, extraBoldFont: true },
      {
        fontFamily: Constants.FONT_EXTRA_BOLD,
      },
    ],
    ['secondary wins over color', { secondary: true, color: Color.WHITE }, { color: Color.BLACK }],
    ['color alone', { color: Color.PRIMARY }, { color: Color.PRIMARY }],
    [
      'margins and alignment',
      { mtop: 3, mbottom: 4, mleft: 5, mright: 6, align: 'center' },
      {
        marginTop: 3,
        marginBottom: 4,
        marginLeft: 5,
        marginRight: 6,
        textAlign: 'center',
      },
    ],
    [
      'uppercase wins over lowercase',
      { uppercase: true, lowercase: true },
      {
        textTransform: 'uppercase',
      },
    ],
    ['lowercase alone', { lowercase: true }, { textTransform: 'lowercase' }],
    [
      'style wins over flags',
      { large: true, secondary: true, style: { fontSize: 40, color: 'red' } },
      {
        fontSize: 40,
        color: 'red',
      },
    ],
    [
      'containerStyle wins over style',
      { style: { marginTop: 1 }, containerStyle: { marginTop: 2 } },
      {
        marginTop: 2,
      },
    ],
  ])('%s', (_case, props, expected) => {
    // Only the keys a row names are compared, so a row can leave out the defaults that it does not
    // concern.
    expect(drawnStyle(props)).toMatchObject(expected);
  });
});

describe('TextComponent line limit', () => {
  // An explicit `numberOfLines` beats `singleLine`, so 2 with `singleLine` stays 2; with neither,
  // undefined means no limit.
  it.each<[TextComponentProps, number | undefined]>([
    [{}, undefined],
    [{ singleLine: true }, 1],
    [{ numberOfLines: 3 }, 3],
    [{ numberOfLines: 2, singleLine: true }, 2],
  ])('%o gives %s', (props, lines) => {
    render(<TextComponent {...props}>Hello</TextComponent>);
    expect(screen.getByText('Hello').props.numberOfLines).toBe(lines);
  });
});

it('never scales with the system font size', () => {
  render(<TextComponent>Hello</TextComponent>);
  expect(screen.getByText('Hello').props.allowFontScaling).toBe(false);
});

it('is a button only when given onPress, and calls it without arguments', () => {
  const onPress = jest.fn();
  render(
    <>
      <TextComponent>Plain</TextComponent>
      <TextComponent onPress={onPress}>Tap me</TextComponent>
    </>,
  );
  // The role is set only along with `onPress`, so the plain label must not be found as a button.
  expect(screen.queryByRole('button', { name: 'Plain' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Tap me' }), { nativeEvent: {} });
  // The press above carries an event object. The empty argument list proves that the label drops
  // it, so a callback with optional parameters never receives an event by mistake.
  expect(onPress).toHaveBeenCalledWith();
});
