import React from 'react';
import { Images } from '../../../../assets/images';
import { eventBus } from '../../../../services';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame } from '../../../../views/DialogFrame';

export interface ModalAvailableDeleteContactsProps {
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
  pendingUserDelete?: boolean;
}

/** "Remove?" or "Remove Pending User?": "Confirm" emits `ModaldeleteContacts`. */
export function ModalAvailableDeleteContacts({
  visibleModal,
  color,
  close,
  pendingUserDelete,
}: ModalAvailableDeleteContactsProps) {
  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={Images.ColorDelete}
      title={`Remove${pendingUserDelete ? ' Pending User' : ''}?`}
    >
      <DialogButton title="Confirm" onPress={() => eventBus.emit('ModaldeleteContacts')} />
    </DialogFrame>
  );
}
