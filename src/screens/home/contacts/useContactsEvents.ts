/**
 * When the controller's operations run: the connection and the sync choice,
 * edit mode, and the application events the tab listens to. Listeners are
 * registered when the tab's list is created and removed when it goes away.
 */
import { useEffect, useRef } from 'react';
import { eventBus } from '../../../services';
import type { AddressBookSync } from './useAddressBookSync';
import type { ContactsCore } from './useContactsCore';
import type { EditMode } from './useEditMode';
import type { GroupLoading } from './useGroupLoading';
import type { PersonActions } from './usePersonActions';

export interface ContactsEventsInput {
  core: ContactsCore;
  groups: GroupLoading;
  book: AddressBookSync;
  edit: EditMode;
  person: PersonActions;
  NetConnInfo: boolean;
  sync: boolean | null;
  isSyncLoading: boolean;
  editMode: boolean;
  syncedLength: number;
}

export function useContactsEvents(input: ContactsEventsInput): void {
  const { core, groups, book, edit, person } = input;
  const { NetConnInfo, sync, isSyncLoading, editMode, syncedLength } = input;

  // Both refs start from the first render's values, so mounting alone counts as no change: a tab
  // that opens already connected reads nothing here until the connection returns or `sync`
  // changes.
  const prevNet = useRef(NetConnInfo);
  const prevSync = useRef(sync);
  const bookRead = useRef(false);
  useEffect(() => {
    const becameConnected = NetConnInfo && !prevNet.current;
    const syncChanged = sync !== prevSync.current;
    prevNet.current = NetConnInfo;
    if (becameConnected) {
      person.connectionBack();
    }
    if (isSyncLoading) {
      return;
    }
    // Stored only after the loading check, so a choice that arrives while loading is still seen as
    // a change afterwards: null turning to true meanwhile compares true with null on the first run
    // after loading.
    prevSync.current = sync;
    if (becameConnected || syncChanged) {
      book.readAddressBook(!bookRead.current).catch(() => {});
      // Set without waiting for the reading, so a second trigger during it already passes false.
      bookRead.current = true;
    }
  }, [book, person, NetConnInfo, sync, isSyncLoading]);

  // `syncedLength` is not read here but must stay a dependency: in edit mode the first group load
  // waits for a non-empty synced list, so growth from 0 to 12 has to run this again.
  useEffect(() => {
    if (!isSyncLoading) {
      edit.applyEditMode().catch(() => {});
    }
  }, [edit, editMode, isSyncLoading, syncedLength]);

  useEffect(() => {
    const regs = [
      eventBus.listen('getGroupApi', () => {
        core.loading(true);
        groups.loadGroups();
      }),
      eventBus.listen('synAllContacts', () =>
        book.matchDeviceContacts(core.live.current.storedBook),
      ),
      eventBus.listen('Sync', payload => {
        book.onSyncChoice(payload).catch(() => {});
      }),
      eventBus.listen('refreshContent', () => book.onRefresh()),
    ];
    return () => regs.forEach(r => r.remove());
  }, [core, groups, book]);
}
