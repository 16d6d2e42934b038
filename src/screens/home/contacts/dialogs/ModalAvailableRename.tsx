import React from 'react';
import { Images } from '../../../../assets/images';
import { GroupNameDialog } from './GroupNameDialog';

export interface ModalAvailableRenameProps {
  /** the name being edited; the owner holds it */
  value: string;
  onChangeText: (text: string) => void;
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
  /** "Save" with a valid name: the owner renames the group (a refusal's reason shows here) */
  onSave: () => void | Promise<string | undefined | void>;
}

/** "Change group name": reports a valid name to the owner; sends nothing. */
export function ModalAvailableRename(props: ModalAvailableRenameProps) {
  return (
    <GroupNameDialog
      {...props}
      icon={Images.Edit}
      title="Change group name"
      fieldLabel="Group name"
    />
  );
}
