import React, { useState } from 'react';
import { Images } from '../../../../assets/images';
import { authHeaders, isSuccess, withSession } from '../../../../api';
import type { ModalAvailableGroupNameProps } from '../../homeContracts';
import { eventBus } from '../../../../services';
import { requestThroughStore, useAppDispatch, userMyContactsWatcher } from '../../../../store';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame, dialogFieldColors } from '../../../../views/DialogFrame';
import { TextInputComponent } from '../../../../views/TextInputComponent';
import { useFieldChain } from '../../../../views/useFieldChain';
import { useToast } from '../../../../views/useToast';
import { groupNameProblem } from './groupName';

/** "Group Name" dialog: creates a group and reports it with `getGroupApi`. */
export function ModalAvailableGroupName({
  store,
  visibleModal,
  color,
  close,
}: ModalAvailableGroupNameProps) {
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [isLoading, setLoading] = useState(false);
  const toast = useToast();

  const save = () => {
    const problem = groupNameProblem(name);
    if (problem) {
      toast.displayToast(problem, 4000);
      return;
    }
    setLoading(true);
    const finish = () => {
      setLoading(false);
      close();
    };
    withSession(store.token, token =>
      requestThroughStore(dispatch, userMyContactsWatcher, {
        data: { name, user: store.userId },
        header: authHeaders(token),
      }),
    ).then(result => {
      if (result.kind === 'answer' && isSuccess(result.answer)) {
        eventBus.emit('getGroupApi');
      }
      finish();
    });
  };
  const order = useFieldChain(1, save);

  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={Images.creategroupicon}
      label="New group"
      avoidKeyboard
      toast={toast}
      isLoading={isLoading}
    >
      <TextInputComponent
        chain={order[0]}
        {...dialogFieldColors(color)}
        placeholder="Group Name"
        value={name}
        onChangeText={setName}
      />
      <DialogButton title="Save" onPress={save} />
    </DialogFrame>
  );
}
