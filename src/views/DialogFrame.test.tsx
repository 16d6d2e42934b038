/*
 * Renders the dialog frame and checks how it can be closed, how it is coloured and what screen
 * readers can reach. Closing is observed through a mock `close`, driven from the icon, the scrim
 * and the modal's own close request. Queries skip elements hidden from accessibility by default,
 * so several cases use the difference between a default query and one that includes hidden
 * elements.
 */
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Color, LightLook } from '../theme';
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
  // The empty argument list matters: the icon's handler calls `close()` itself, so the press event
  // must not leak through to the owner.
  expect(close).toHaveBeenCalledWith();
  screen.unmount();
  render(<DialogFrame color={false} close={close} visibleModal={false} title="Hidden" />);
  expect(screen.queryByText('Hidden')).toBeNull();
});

// Expected values follow the look: the dark placeholder is the muted grey, not the white of typed
// text.
it.each([
  [true, Color.darkborderclr, Color.WHITE, Color.geryLight],
  [false, Color.geryLight, Color.BLACK, LightLook.placeholder],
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
  // The scrim is a sibling of the card, which is marked as modal for accessibility, so the query
  // finds it only with hidden elements included.
  fireEvent(screen.getByTestId('scrim', { includeHiddenElements: true }), 'responderRelease');
  expect(close).toHaveBeenCalledTimes(closes);
});

it('draws the card in the look of the dark-mode flag', () => {
  render(<DialogFrame color close={() => {}} title="Title" />);
  expect(StyleSheet.flatten(screen.getByText('Title').props.style).color).toBe(Color.WHITE);
});

it.each([
  [{ title: 'Remove?' }, 'Remove?'],
  [{ label: 'New group' }, 'New group'],
  [{ title: 'Change group name', label: 'Rename' }, 'Rename'],
])(
  '%o: screen readers name the dialog "%s"; the phone\'s back key leaves it open',
  (props, name) => {
    // The close icon is present here, yet a close request from the system must still not reach
    // `close`.
    const close = jest.fn();
    render(<DialogFrame color close={close} {...props} />);
    const layer = screen.UNSAFE_getByType(Modal);
    expect(layer.props.accessibilityLabel).toBe(name);
    layer.props.onRequestClose();
    expect(close).not.toHaveBeenCalled();
  },
);

it('while loading, the card is drawn but screen readers reach only "Loading..."', () => {
  render(
    <DialogFrame color close={() => {}} title="Add New Group" isLoading>
      <TextInputComponent {...dialogFieldColors(true)} placeholder="Group Name" />
    </DialogFrame>,
  );
  // The two placeholder queries belong together: the first proves the field is still mounted, the
  // second that it is out of reach, so hiding cannot be mistaken for removal.
  expect(screen.getByPlaceholderText('Group Name', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByPlaceholderText('Group Name')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  expect(screen.getByRole('progressbar', { name: 'Loading...', busy: true })).toBeTruthy();
});
