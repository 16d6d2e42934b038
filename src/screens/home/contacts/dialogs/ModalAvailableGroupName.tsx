import React, { useState } from 'react';
import { Images } from '../../../../assets/images';
import { authHeaders, dataOf, isSuccess, withSession } from '../../../../api';
import { NO_NETWORK_TEXT } from '../../../../hooks/useNetInfoHook';
import type { ModalAvailableGroupNameProps } from '../../homeContracts';
import { eventBus } from '../../../../services';
import { requestThroughStore, useAppDispatch, userMyContactsWatcher } from '../../../../store';
import { refusalMessage } from '../useContactsCore';
import { GroupNameDialog } from './GroupNameDialog';

/** Shown when the service refused a new group without a reason. */
const GROUP_CREATE_FAILED = 'We could not create this group. Please try again.';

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

  /** Creates the group; a refusal keeps the dialog open with its reason and the typed name. */
  const save = async (): Promise<string | undefined> => {
    setLoading(true);
    const result = await withSession(store.token, token =>
      requestThroughStore(dispatch, userMyContactsWatcher, {
        data: { name, user: store.userId },
        header: authHeaders(token),
      }),
    );
    setLoading(false);
    if (result.kind === 'answer' && isSuccess(result.answer)) {
      eventBus.emit('getGroupApi');
      close();
      return undefined;
    }
    if (result.kind === 'signedOut') {
      close();
      return undefined;
    }
    return (
      (result.kind === 'answer' && refusalMessage(dataOf(result.answer))) ||
      (result.kind === 'failed' ? NO_NETWORK_TEXT : GROUP_CREATE_FAILED)
    );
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
