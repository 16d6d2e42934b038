/*
 * Asks for confirmation before a removal and announces the answer on the event bus. The removal
 * itself is left to whoever listens, as nothing is deleted here.
 */
import React from 'react';
import { Images } from '../../assets/images';
import { eventBus } from '../../services';
import { DialogButton } from '../DialogButton';
import { DialogFrame } from '../DialogFrame';

export interface ModalAvailableDeleteProps {
  /**
   * Passed straight to `DialogFrame`; the owner holds the open state.
   */
  visibleModal?: boolean;
  color: boolean;
  /**
   * Handed to the frame only: "Confirm" does not call it.
   */
  close: () => void;
  /** who or what is removed, named under the title */
  subject?: string;
}

/** "Remove?" for a group: "Confirm" emits `ValueOfAvailableModaldelete`. */
export function ModalAvailableDelete({
  visibleModal,
  color,
  close,
  subject,
}: ModalAvailableDeleteProps) {
  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={Images.ColorDelete}
      subtitle={subject}
      title="Remove?"
    >
      <DialogButton
        destructive
        title="Confirm"
        onPress={() => eventBus.emit('ValueOfAvailableModaldelete')}
      />
    </DialogFrame>
  );
}
