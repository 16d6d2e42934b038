/*
 * Renders the popup with mock callbacks and checks which buttons appear, which callback each one
 * reaches and with what flag, and that a popup that is not visible draws no title.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PopupDialogComponent } from './PopupDialogComponent';

/**
 * Visible by default, so a pressed button reports the negation of true, which is why the tests
 * expect false.
 */
function renderPopup(numberOfButton: number, modalVisible = true) {
  const toggleModal = jest.fn();
  const handleButton = jest.fn();
  render(
    <PopupDialogComponent
      modalVisible={modalVisible}
      headerText="Success"
      bodyText="Your password has been changed."
      numberOfButton={numberOfButton}
      buttonLeftName="Cancel"
      buttonRightName="Close"
      toggleModal={toggleModal}
      handleButton={handleButton}
    />,
  );
  return { toggleModal, handleButton };
}

// The card compares the count with exactly 2, so 0 and 3 behave like 1 and do not add or remove
// anything else.
it.each([1, 0, 3])('with numberOfButton %i shows only the right button', count => {
  const { handleButton, toggleModal } = renderPopup(count);
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(handleButton).toHaveBeenCalledWith(false);
  // Guards against the two callbacks being swapped.
  expect(toggleModal).not.toHaveBeenCalled();
});

it('with two buttons the left one calls toggleModal with the negated flag', () => {
  const { handleButton, toggleModal } = renderPopup(2);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(toggleModal).toHaveBeenCalledWith(false);
  expect(handleButton).not.toHaveBeenCalled();
});

it('draws nothing while not visible', () => {
  renderPopup(2, false);
  expect(screen.queryByText('Success')).toBeNull();
});
