/**
 * Edit mode of the tab (the home screen's group editing): what the default
 * group shows when it is turned on or off, and the tab's first group load.
 */
import { addressBook } from '../../../platform';
import { arrangeDeviceContactsName } from '../../../views/contactText';
import { DEFAULT_GROUP } from './contactsModel';
import { TEXTS } from './contactsState';
import type { AddressBookSync } from './useAddressBookSync';
import type { ContactSearch } from './useContactSearch';
import { useOnce, type ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';

export interface EditMode {
  /** Runs when edit mode, the reading of the sync choice or the synced list's length changes. */
  applyEditMode: () => Promise<void>;
}

export function useEditMode(
  core: ContactsCore,
  groups: GroupLoading,
  sync: AddressBookSync,
  search: ContactSearch,
): EditMode {
  return useOnce(() => makeEditMode(core, groups, sync, search));
}

function makeEditMode(
  core: ContactsCore,
  groups: GroupLoading,
  book: AddressBookSync,
  search: ContactSearch,
): EditMode {
  const { S, live, set, loading, mounted } = core;
  let seenEditMode = live.current.editMode;
  let firstEditRun = true;
  let firstLoadPending = true;
  const checkPermission = () => addressBook.checkPermission().catch(() => 'denied' as const);

  const changed = async (edit: boolean) => {
    const syncOn = live.current.sync;
    seenEditMode = edit;
    core.userAction();
    if (S.current.search !== '') {
      if (syncOn === true) {
        set({ search: '' });
      } else {
        search.handleOnSeachKeyword('');
        return;
      }
    }
    if (syncOn === true) {
      set({ AddContactsStatic: false, searchempty: false });
      const permission = await checkPermission();
      if (!mounted.current) {
        return;
      }
      if (firstEditRun) {
        firstEditRun = false;
        if (permission === 'granted') {
          const entries = await book.readAllEntries();
          if (!mounted.current) {
            return;
          }
          book.matchDeviceContacts(entries);
          groups.loadGroups();
        } else {
          book.permissionPrompt();
        }
        return;
      }
      loading(true);
      // Without the permission there is no address book to match, but the
      // rows still change with the mode (switches off edit mode, status icons in it).
      if (
        permission === 'granted' &&
        live.current.editMode &&
        S.current.SyncAllContacts.length === 0
      ) {
        book.matchDeviceContacts(live.current.storedBook);
        groups.loadGroups();
        return;
      }
      if (live.current.editMode && S.current.SyncAllContacts.length > 0) {
        search.setDefaultData(arrangeDeviceContactsName([...S.current.SyncAllContacts]));
      } else {
        const members = S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP)?.data ?? [];
        search.setDefaultData(members);
      }
      loading(false);
    } else if (syncOn === false) {
      set({ AddContactsStatic: false, searchempty: false });
    } else {
      const permission = await checkPermission();
      if (!mounted.current) {
        return;
      }
      if (permission === 'granted') {
        core.toast(TEXTS.allowSync);
      } else {
        set({ AddContactsStatic: false, searchempty: false });
      }
    }
  };

  const applyEditMode = async () => {
    const { sync: syncOn, editMode: edit } = live.current;
    if (edit !== seenEditMode) {
      await changed(edit);
      return;
    }
    if (firstLoadPending) {
      const synced = S.current.SyncAllContacts.length;
      if ((!edit && syncOn !== true) || (edit && synced > 0)) {
        firstLoadPending = false;
        loading(true);
        groups.loadFirst();
      }
    }
  };

  return { applyEditMode };
}
