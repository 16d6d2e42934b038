/*
 * Takes a name for a new group, checks it, and sends it through the store with the session's
 * token. Success is announced on the event bus so that listeners can react, and the dialog then
 * closes itself. The typed name lives here, unlike in the rename dialog, where the owner holds it.
 */
import React, { useState } from 'react';
import { Images } from '../../assets/images';
import { authHeaders, isSuccess, withSession } from '../../api';
import type { ModalAvailableGroupNameProps } from '../../screens/home/homeContracts';
import { eventBus } from '../../services';
import { requestThroughStore, useAppDispatch, userMyContactsWatcher } from '../../store';
import { DialogButton } from '../DialogButton';
import { DialogFrame, dialogFieldColors } from '../DialogFrame';
import { TextInputComponent } from '../TextInputComponent';
import { useToast } from '../useToast';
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
    // A truthy result is the message to show; the dialog then stays open with the text kept, and
    // nothing is sent.
    const problem = groupNameProblem(name);
    if (problem) {
      toast.displayToast(problem, 4000);
      return;
    }
    setLoading(true);
    // Loading is switched off before `close`, so the frame is not left busy if it stays mounted
    // while hidden.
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
      // Only a successful answer is announced, yet every result that arrives here ends in
      // `finish`, so a refused request closes the dialog too.
      if (result.kind === 'answer' && isSuccess(result.answer)) {
        eventBus.emit('getGroupApi');
      }
      finish();
    });
  };

  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={Images.creategroupicon}
      avoidKeyboard
      toast={toast}
      isLoading={isLoading}
    >
      <TextInputComponent
        {...dialogFieldColors(color)}
        placeholder="Group Name"
        value={name}
        onChangeText={setName}
      />
      <DialogButton title="Save" onPress={save} />
    </DialogFrame>
  );
}
