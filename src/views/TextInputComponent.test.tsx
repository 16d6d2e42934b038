/*
 * Renders the field with the label "Email", which comes from the placeholder because no label is
 * given, and looks the native input up by it. Margins sit on an ancestor, so `outerBox` finds that
 * one, while the other checks read the input's own props. Each test unmounts before rendering a
 * second variant.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScaleValue } from '../theme';
import { TextInputComponent } from './TextInputComponent';

/** The style of the nearest box around the field that sets outer margins. */
function outerBox() {
  let node = screen.getByLabelText('Email').parent;
  // The inner border box sets no `marginTop`, so the climb passes it. Comparing with `undefined`
  // rather than testing for truth makes a margin of 0 stop the climb too.
  while (node && StyleSheet.flatten(node.props.style)?.marginTop === undefined) {
    node = node.parent;
  }
  return StyleSheet.flatten(node?.props.style);
}

it('leaves 20 units above the field unless told otherwise', () => {
  render(<TextInputComponent placeholder="Email" />);
  expect(outerBox()).toMatchObject({ marginTop: ScaleValue(20), marginBottom: 0 });
  screen.unmount();
  render(<TextInputComponent placeholder="Email" mtop={0} />);
  expect(outerBox()).toMatchObject({ marginTop: 0 });
});

it('passes every edit on as the whole text, unless read-only', () => {
  const onChangeText = jest.fn();
  render(<TextInputComponent placeholder="Email" value="a" onChangeText={onChangeText} />);
  fireEvent.changeText(screen.getByLabelText('Email'), 'ab');
  expect(onChangeText).toHaveBeenCalledWith('ab');
  screen.unmount();
  render(<TextInputComponent placeholder="Email" isEditable={false} />);
  expect(screen.getByLabelText('Email').props.editable).toBe(false);
});

it('hides the characters of a secure field and lets inputStyle win', () => {
  render(<TextInputComponent placeholder="Email" isSecureText inputStyle={{ paddingLeft: 40 }} />);
  const field = screen.getByLabelText('Email');
  expect(field.props.secureTextEntry).toBe(true);
  expect(field.props.allowFontScaling).toBe(false);
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({ paddingLeft: 40 });
});
