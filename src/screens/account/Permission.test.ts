/*
 * Checks the contacts permission against a fake address book whose current state and answer to a
 * request are set separately. Each table row gives both, then the expected result and how often
 * the platform was asked. The last table covers the announcement made on Android when contacts are
 * blocked although sync is on.
 */
import { addressBook, deviceInfo, keyValueStore } from '../../platform/fakes';
import type { ContactsPermission } from '../../platform';
import { listen, Storage } from '../../services';
import { Permission, PERMISSIONS_TYPE } from './Permission';

const check = () => Permission.checkPermissoin(PERMISSIONS_TYPE.contacts);

describe('Permission.checkPermissoin', () => {
  // The blocked and unavailable rows set the answer to granted and still expect false with one
  // request: the check passes the question on, and the platform's refusal decides. Only a
  // permission already granted skips the request.
  test.each<[string, ContactsPermission, ContactsPermission, boolean, number]>([
    ['granted: no request', 'granted', 'granted', true, 0],
    ['undecided, granted on request', 'denied', 'granted', true, 1],
    ['undecided, refused on request', 'denied', 'blocked', false, 1],
    ['blocked: refused at once', 'blocked', 'granted', false, 1],
    ['unavailable', 'unavailable', 'granted', false, 1],
  ])('%s', async (_, state, answer, expected, requests) => {
    addressBook.permission = state;
    addressBook.answer = answer;
    await expect(check()).resolves.toBe(expected);
    expect(addressBook.requests).toBe(requests);
  });

  test.each<[string, ContactsPermission, ContactsPermission, boolean, number]>([
    ['browser, undecided: asks, granted', 'denied', 'granted', true, 1],
    ['browser, undecided: asks, refused', 'denied', 'blocked', false, 1],
    ['browser, refused before: not granted', 'blocked', 'granted', false, 1],
  ])('%s', async (_, state, answer, expected, requests) => {
    // The browser has an entry in the permission table, so it is asked like a phone; a platform
    // without an entry would give true with no request.
    deviceInfo.type = 'web';
    addressBook.permission = state;
    addressBook.answer = answer;
    await expect(check()).resolves.toBe(expected);
    expect(addressBook.requests).toBe(requests);
  });

  test('a failing platform counts as not granted', async () => {
    // Rejects a single call, which has to end as a plain false and not as a rejected promise.
    const spy = jest.spyOn(addressBook, 'checkPermission').mockRejectedValueOnce(new Error('x'));
    await expect(check()).resolves.toBe(false);
    spy.mockRestore();
  });

  // Only one combination is announced: Android, blocked and a stored true. An unset choice counts
  // as off, and every row still resolves to false.
  test.each<[string, 'ios' | 'android', boolean | null, number]>([
    ['android, blocked, sync on: announced', 'android', true, 1],
    ['android, blocked, sync off: silent', 'android', false, 0],
    ['android, blocked, sync unset: silent', 'android', null, 0],
    ['ios, blocked, sync on: silent', 'ios', true, 0],
  ])('%s', async (_, platform, sync, announced) => {
    deviceInfo.type = platform;
    addressBook.permission = 'blocked';
    // null stands for a choice never made, so nothing is written for it.
    if (sync !== null) {
      await Storage.setItem('synccontacts', sync);
    }
    let heard = 0;
    const registration = listen('PermisionAndroidCon', () => {
      heard += 1;
    });
    await expect(check()).resolves.toBe(false);
    registration.remove();
    expect(heard).toBe(announced);
    // Reads the raw store, where true is kept as the text 'true', to show that the check leaves
    // the user's choice as it was.
    expect(keyValueStore.data.get('synccontacts')).toBe(sync === null ? undefined : String(sync));
  });
});
