import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Color } from '../theme';
import { DialogFrame, dialogFieldColors } from './DialogFrame';
import { TextInputComponent } from './TextInputComponent';

it('calls close from the close icon and draws nothing with visibleModal false', () => {
  const close = jest.fn();
  render(
    <DialogFrame color close={close} title="Add New Group">
      <TextInputComponent {...dialogFieldColors(true)} placeholder="Group Name" />
    </DialogFrame>,
  );
  expect(screen.getByText('Add New Group')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(close).toHaveBeenCalledWith();
  screen.unmount();
  render(<DialogFrame color={false} close={close} visibleModal={false} title="Hidden" />);
  expect(screen.queryByText('Hidden')).toBeNull();
});

it.each([
  [true, Color.darkborderclr, Color.WHITE, Color.geryLight],
  [false, Color.geryLight, Color.BLACK, Color.silver],
])('dark %s: fields bordered in %s, text %s, placeholder %s', (isDark, border, text, hint) => {
  const colors = dialogFieldColors(isDark);
  expect(colors).toEqual({
    bordered: true,
    borderColor: border,
    color: text,
    placeholderTextColor: hint,
  });
  // an empty field must not look filled in
  expect(colors.placeholderTextColor).not.toBe(colors.color);
});

it.each([
  ['with a close icon, a tap on the scrim closes', false, 1],
  ['without a close icon, the scrim only dims', true, 0],
])('%s', (_case, hideClose, closes) => {
  const close = jest.fn();
  render(<DialogFrame color close={close} title="Title" hideClose={hideClose} />);
  fireEvent.press(screen.getByTestId('scrim', { includeHiddenElements: true }));
  expect(close).toHaveBeenCalledTimes(closes);
});

it('draws the card in the look of the dark-mode flag', () => {
  render(<DialogFrame color close={() => {}} title="Title" />);
  expect(StyleSheet.flatten(screen.getByText('Title').props.style).color).toBe(Color.WHITE);
});
