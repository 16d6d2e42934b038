import React from 'react';
import type { ImageSourcePropType } from 'react-native';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame, dialogFieldColors } from '../../../../views/DialogFrame';
import { TextInputComponent } from '../../../../views/TextInputComponent';
import { useFieldChain } from '../../../../views/useFieldChain';
import { useToast } from '../../../../views/useToast';
import { groupNameProblem } from './groupName';

export interface GroupNameDialogProps {
  icon: ImageSourcePropType;
  /** a heading shown in the dialog */
  title?: string;
  /** the dialog's name for screen readers when it shows no heading */
  label?: string;
  /** the field's placeholder, or (without one) its name for screen readers */
  placeholder?: string;
  fieldLabel?: string;
  value: string;
  onChangeText: (text: string) => void;
  visibleModal?: boolean;
  color: boolean;
  close: () => void;
  isLoading?: boolean;
  /**
   * "Save" (or the keyboard's "Go") with a name a group may have. A message
   * it resolves with (the service's reason for a refusal) shows in the
   * dialog, which stays open with the typed name.
   */
  onSave: () => void | Promise<string | undefined | void>;
}

/**
 * A group's name in one field and "Save": a name a group may not have is
 * answered with its problem in the dialog's toast, a good one goes to
 * `onSave`, and a refusal it reports shows in the same toast.
 */
export function GroupNameDialog({
  icon,
  title,
  label,
  placeholder,
  fieldLabel,
  value,
  onChangeText,
  visibleModal,
  color,
  close,
  isLoading,
  onSave,
}: GroupNameDialogProps) {
  const toast = useToast();
  const save = () => {
    const problem = groupNameProblem(value);
    if (problem) {
      toast.displayToast(problem, 4000);
      return;
    }
    Promise.resolve(onSave()).then(
      refusal => {
        if (typeof refusal === 'string' && refusal !== '') {
          toast.displayToast(refusal, 4000);
        }
      },
      () => {},
    );
  };
  const order = useFieldChain(1, save);

  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={icon}
      title={title}
      label={label}
      avoidKeyboard
      toast={toast}
      isLoading={isLoading}
    >
      <TextInputComponent
        chain={order[0]}
        {...dialogFieldColors(color)}
        placeholder={placeholder}
        accessibilityLabel={fieldLabel}
        value={value}
        onChangeText={onChangeText}
      />
      <DialogButton title="Save" onPress={save} />
    </DialogFrame>
  );
}
