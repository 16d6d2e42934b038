import React from 'react';
import { Images } from '../../../../assets/images';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame } from '../../../../views/DialogFrame';

export interface ModalAvailableDeleteProps {
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
  /** "Confirm": the owner removes the group */
  onConfirm: () => void;
}

/** "Remove?" for a group: "Confirm" is reported to the owner. */
export function ModalAvailableDelete({
  visibleModal,
  color,
  close,
  onConfirm,
}: ModalAvailableDeleteProps) {
  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={Images.ColorDelete}
      title="Remove?"
    >
      <DialogButton title="Confirm" onPress={onConfirm} />
    </DialogFrame>
  );
}
