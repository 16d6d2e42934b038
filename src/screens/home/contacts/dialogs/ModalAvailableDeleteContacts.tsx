import React from 'react';
import { Images } from '../../../../assets/images';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame } from '../../../../views/DialogFrame';

export interface ModalAvailableDeleteContactsProps {
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
  /** who or what is removed, named under the title */
  subject?: string;
  pendingUserDelete?: boolean;
  /** "Confirm": the owner removes the person */
  onConfirm: () => void;
}

/** "Remove?" or "Remove Pending User?": "Confirm" is reported to the owner. */
export function ModalAvailableDeleteContacts({
  visibleModal,
  color,
  close,
  pendingUserDelete,
  subject,
  onConfirm,
}: ModalAvailableDeleteContactsProps) {
  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={Images.ColorDelete}
      subtitle={subject}
      title={`Remove${pendingUserDelete ? ' Pending User' : ''}?`}
    >
      <DialogButton destructive title="Confirm" onPress={onConfirm} />
    </DialogFrame>
  );
}
