/*
 * Shows a removal prompt whose title depends on the kind of contact, and emits an event when the
 * user confirms. It makes no request and does not call `close` on confirming.
 */
import React from 'react';
import { Images } from '../../assets/images';
import { eventBus } from '../../services';
import { DialogButton } from '../DialogButton';
import { DialogFrame } from '../DialogFrame';

export interface ModalAvailableDeleteContactsProps {
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
  /** who or what is removed, named under the title */
  subject?: string;
  /**
   * Changes only the title: "Remove Pending User?" when true, "Remove?" otherwise. The event is
   * the same and carries no data, so a listener must know by itself which case it is in.
   */
  pendingUserDelete?: boolean;
}

/** "Remove?" or "Remove Pending User?": "Confirm" emits `ModaldeleteContacts`. */
export function ModalAvailableDeleteContacts({
  visibleModal,
  color,
  close,
  pendingUserDelete,
  subject,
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
      <DialogButton
        destructive
        title="Confirm"
        onPress={() => eventBus.emit('ModaldeleteContacts')}
      />
    </DialogFrame>
  );
}
