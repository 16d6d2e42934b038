/*
 * Fills the shared popup dialog with the success texts and theme colours, while the caller keeps
 * `visible` and has to clear it in `onClose`.
 */
import React from 'react';
import { Color, lookFor } from '../../theme';
import { PopupDialogComponent } from '../../views';
import { SuccessPopup as Texts } from './messages';

/** The one-button "Success" popup of the account screens. */
export function SuccessPopup({
  visible,
  isDarkMode,
  body,
  onClose,
}: {
  visible: boolean;
  isDarkMode: boolean;
  body: string;
  /**
   * Called without arguments; anything the dialog passes to its button handler is dropped.
   */
  onClose: () => void;
}) {
  const look = lookFor(isDarkMode);
  return (
    <PopupDialogComponent
      modalVisible={visible}
      headerText={Texts.header}
      bodyText={body}
      buttonRightName={Texts.button}
      backgroundColor={isDarkMode ? Color.darkmodeLight : Color.WHITE}
      color={look.text}
      colorheader={look.text}
      handleButton={() => onClose()}
    />
  );
}
