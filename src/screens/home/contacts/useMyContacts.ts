/**
 * The controller of the My Contacts tab, composed of its parts:
 * - `useGroupLoading`: the groups and their members, built into sections;
 * - `useAddressBookSync`: the address book, its match, the sync choice, refresh;
 * - `useContactSearch` and `useEditMode`: what the default group shows;
 * - `usePersonActions` and `useGroupActions`: what the user does to a row or a group;
 * - `useContactsEvents`: when each of them runs.
 */
import { useMemo } from 'react';
import { useAddressBookSync } from './useAddressBookSync';
import { useContactSearch } from './useContactSearch';
import { useContactsCore, type MyContactsOptions } from './useContactsCore';
import { useContactsEvents } from './useContactsEvents';
import { useEditMode } from './useEditMode';
import { useGroupActions } from './useGroupActions';
import { useGroupLoading } from './useGroupLoading';
import { usePersonActions } from './usePersonActions';

export { TEXTS } from './contactsState';
export type { MyContactsOptions } from './useContactsCore';

export function useMyContacts(options: MyContactsOptions) {
  const { core, state, sync, isSyncLoading, NetConnInfo } = useContactsCore(options);
  const search = useContactSearch(core);
  const groups = useGroupLoading(core, search);
  const book = useAddressBookSync(core, groups);
  const edit = useEditMode(core, groups, book, search);
  const person = usePersonActions(core, groups, book);
  const group = useGroupActions(core, groups);
  useContactsEvents({
    core,
    groups,
    book,
    edit,
    person,
    NetConnInfo,
    sync,
    isSyncLoading,
    editMode: options.editMode,
    syncedLength: state.SyncAllContacts.length,
  });

  const actions = useMemo(
    () => ({
      set: core.set,
      onRefresh: book.onRefresh,
      loadGroups: groups.loadGroups,
      handleOnSeachKeyword: search.handleOnSeachKeyword,
      ...person,
      setSectionSwitchvalue: group.setSectionSwitchvalue,
      deleteGroup: group.deleteGroup,
      renameGroup: group.renameGroup,
    }),
    [core, book, groups, search, person, group],
  );

  return {
    state,
    sync,
    editMode: options.editMode,
    userMatchInfo: core.userMatchInfo,
    invitePlusUsers: core.invitePlusUsers,
    NetConnInfo,
    ...actions,
  };
}

export type MyContactsController = ReturnType<typeof useMyContacts>;
