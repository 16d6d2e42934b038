import React from 'react';
import { Images } from '../../../../assets/images';
import { eventBus } from '../../../../services';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame } from '../../../../views/DialogFrame';

export interface ModalAvailableDeleteProps {
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
}

/** "Remove?" for a group: "Confirm" emits `ValueOfAvailableModaldelete`. */
export function ModalAvailableDelete({ visibleModal, color, close }: ModalAvailableDeleteProps) {
  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={Images.ColorDelete}
      title="Remove?"
    >
      <DialogButton title="Confirm" onPress={() => eventBus.emit('ValueOfAvailableModaldelete')} />
    </DialogFrame>
  );
}
