/*
 * Edits a group name that its owner holds, and signals the owner once the name passes the check.
 * Each keystroke goes up through `onChangeText`, so by the time of saving the owner already has
 * the text. A rejected name shows a toast instead and emits nothing.
 */
import React from 'react';
import { Images } from '../../assets/images';
import { eventBus } from '../../services';
import { DialogButton } from '../DialogButton';
import { DialogFrame, dialogFieldColors } from '../DialogFrame';
import { TextInputComponent } from '../TextInputComponent';
import { useFieldChain } from '../useFieldChain';
import { useToast } from '../useToast';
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
    // The `true` is a flag, not the name: listeners must take the text from the owner's state.
    eventBus.emit('CloseAvailableRename', { value: true });
  };
  // A chain of one field. `save` goes to the chain as well as to the button, so both routes share
  // the same name check.
  const order = useFieldChain(1, save);

  // The field has neither a visible label nor a placeholder, so it needs its explicit
  // `accessibilityLabel` to have a spoken name.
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
