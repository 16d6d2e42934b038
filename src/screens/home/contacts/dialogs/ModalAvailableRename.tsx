import React from 'react';
import { Images } from '../../../../assets/images';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame, dialogFieldColors } from '../../../../views/DialogFrame';
import { TextInputComponent } from '../../../../views/TextInputComponent';
import { useFieldChain } from '../../../../views/useFieldChain';
import { useToast } from '../../../../views/useToast';
import { groupNameProblem } from './groupName';

export interface ModalAvailableRenameProps {
  /** the name being edited; the owner holds it */
  value: string;
  onChangeText: (text: string) => void;
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
  /** "Save" with a valid name: the owner renames the group */
  onSave: () => void;
}

/** "Change group name": reports a valid name to the owner; sends nothing. */
export function ModalAvailableRename({
  value,
  onChangeText,
  visibleModal,
  color,
  close,
  onSave,
}: ModalAvailableRenameProps) {
  const toast = useToast();
  const save = () => {
    const problem = groupNameProblem(value);
    if (problem) {
      toast.displayToast(problem, 4000);
      return;
    }
    onSave();
  };
  const order = useFieldChain(1, save);

  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={Images.Edit}
      title="Change group name"
      avoidKeyboard
      toast={toast}
    >
      <TextInputComponent
        chain={order[0]}
        {...dialogFieldColors(color)}
        accessibilityLabel="Group name"
        value={value}
        onChangeText={onChangeText}
      />
      <DialogButton title="Save" onPress={save} />
    </DialogFrame>
  );
}
