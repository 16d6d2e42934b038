import React, { useState } from 'react';
import { Images } from '../../../../assets/images';
import { authHeaders, isSuccess, withSession } from '../../../../api';
import type { ModalAvailableGroupNameProps } from '../../homeContracts';
import { eventBus } from '../../../../services';
import { requestThroughStore, useAppDispatch, userMyContactsWatcher } from '../../../../store';
import { GroupNameDialog } from './GroupNameDialog';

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

  const save = () => {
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

  return (
    <GroupNameDialog
      icon={Images.creategroupicon}
      label="New group"
      placeholder="Group Name"
      value={name}
      onChangeText={setName}
      visibleModal={visibleModal}
      color={color}
      close={close}
      isLoading={isLoading}
      onSave={save}
    />
  );
}
