/** Reading the address book into the store, and the iOS prompt for its permission. */
import { addressBook, deviceInfo, type AddressBookEntry } from '../../../platform';
import { userContactsWatcher } from '../../../store';
import { TEXTS } from './contactsState';
import type { AddressBookSync } from './useAddressBookSync';
import type { ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';

type Reading = Pick<AddressBookSync, 'readAddressBook' | 'readAllEntries' | 'permissionPrompt'>;

export function makeReading(core: ContactsCore, groups: GroupLoading): Reading {
  const { live, set, loading, mounted, toast } = core;

  // Both callbacks are empty, so callers go on without waiting for the store or learning how it
  // ended.
  const storeBook = (entries: AddressBookEntry[]) =>
    core.dispatch(
      userContactsWatcher(
        entries,
        () => {},
        () => {},
      ),
    );

  // The way of loading is chosen before the permission is awaited, so a sync change during the
  // wait does not alter it. The groups load with or without permission, but not once the screen is
  // gone.
  const readAddressBook = async (first = false) => {
    // with sync on, the list is built with the book just read: its own load
    const load = first && live.current.sync !== true ? groups.loadFirst : () => groups.loadGroups();
    // A check that fails counts as denied.
    const permission = await addressBook.checkPermission().catch(() => 'denied' as const);
    if (!mounted.current) {
      return;
    }
    if (permission === 'granted') {
      // A failed read gives an empty list, which is stored like an empty book.
      const entries = await addressBook.getAll().catch(() => [] as AddressBookEntry[]);
      if (!mounted.current) {
        return;
      }
      loading(true);
      storeBook(entries);
      load();
    } else {
      load();
      set({ GetContacts: false });
    }
  };

  // Asks for no permission itself, and stores the entries even after an unmount, since the caller
  // awaits them.
  const readAllEntries = async (): Promise<AddressBookEntry[]> => {
    const entries = await addressBook.getAll().catch(() => [] as AddressBookEntry[]);
    storeBook(entries);
    return entries;
  };

  // Does nothing on other device types.
  const permissionPrompt = () => {
    if (deviceInfo.getDeviceType() === 'ios') {
      toast(TEXTS.allowContacts, { permission: true });
    }
  };

  return { readAddressBook, readAllEntries, permissionPrompt };
}
