import React from 'react';
import { Images } from '../../../../assets/images';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame } from '../../../../views/DialogFrame';

export interface ModalAvailableDeleteProps {
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
  /** the group that is removed, named under the title */
  subject?: string;
  /** "Confirm": the owner removes the group */
  onConfirm: () => void;
}

/** "Remove?" for a group: "Confirm" is reported to the owner. */
export function ModalAvailableDelete({
  visibleModal,
  color,
  close,
  subject,
  onConfirm,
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
      <DialogButton destructive title="Confirm" onPress={onConfirm} />
    </DialogFrame>
  );
}
