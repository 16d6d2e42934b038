import React from 'react';
import { Images } from '../../../../assets/images';
import { eventBus } from '../../../../services';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame, dialogFieldColors } from '../../../../views/DialogFrame';
import { TextInputComponent } from '../../../../views/TextInputComponent';
import { useToast } from '../../../../views/useToast';
import { groupNameProblem } from './groupName';

export interface ModalAvailableRenameProps {
  /** the name being edited; the owner holds it */
  value: string;
  onChangeText: (text: string) => void;
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
}

/** "Change group name": reports a valid name with `CloseAvailableRename`; sends nothing. */
export function ModalAvailableRename({
  value,
  onChangeText,
  visibleModal,
  color,
  close,
}: ModalAvailableRenameProps) {
  const toast = useToast();
  const save = () => {
    const problem = groupNameProblem(value);
    if (problem) {
      toast.displayToast(problem, 4000);
      return;
    }
    eventBus.emit('CloseAvailableRename', { value: true });
  };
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
        {...dialogFieldColors(color)}
        accessibilityLabel="Group name"
        value={value}
        onChangeText={onChangeText}
      />
      <DialogButton title="Save" onPress={save} />
    </DialogFrame>
  );
}
