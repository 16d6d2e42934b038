/*
 * Reads the phone's contacts and their permission through two native libraries and turns both into
 * the app's shared types. Checking and asking go through the same mapping of the answer. `getAll`
 * neither checks nor asks, so a caller settles the permission first.
 */
import { Platform } from 'react-native';
import Contacts from 'react-native-contacts';
import {
  check,
  PERMISSIONS,
  request,
  RESULTS,
  type PermissionStatus,
} from 'react-native-permissions';
import type { AddressBook, AddressBookEntry, ContactsPermission } from './types';

const CONTACTS_PERMISSION =
  Platform.OS === 'ios' ? PERMISSIONS.IOS.CONTACTS : PERMISSIONS.ANDROID.READ_CONTACTS;

const toPermission = (s: PermissionStatus): ContactsPermission => {
  switch (s) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.BLOCKED:
      return 'blocked';
    case RESULTS.UNAVAILABLE:
      return 'unavailable';
    default:
      // denied, and iOS's limited access: only full access counts as granted
      return 'denied';
  }
};

export const addressBook: AddressBook = {
  checkPermission: async () => toPermission(await check(CONTACTS_PERMISSION)),
  requestPermission: async () => toPermission(await request(CONTACTS_PERMISSION)),
  async getAll() {
    const all = await Contacts.getAllWithoutPhotos();
    // Fields the phone leaves out get a fixed empty form: '' for a name, null for the company, []
    // for a list.
    return all.map(
      (c): AddressBookEntry => ({
        recordID: c.recordID,
        givenName: c.givenName ?? '',
        familyName: c.familyName ?? '',
        middleName: c.middleName ?? '',
        company: c.company ?? null,
        emailAddresses: (c.emailAddresses ?? []).map(e => ({ label: e.label, email: e.email })),
        phoneNumbers: (c.phoneNumbers ?? []).map(p => ({ label: p.label, number: p.number })),
      }),
    );
  },
};
