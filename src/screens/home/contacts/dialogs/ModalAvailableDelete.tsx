import React from 'react';
import { ModalAvailableDeleteContacts } from './ModalAvailableDeleteContacts';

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
export function ModalAvailableDelete(props: ModalAvailableDeleteProps) {
  return <ModalAvailableDeleteContacts {...props} />;
}
