/*
 * Stores each value as the password of a generic-password item, with the key as username. Lookup
 * and removal go by service alone: key 'a' lives under 'pingwell.a'.
 */
import * as Keychain from 'react-native-keychain';
import type { SecureStore } from './types';

// One keychain / key-store item per key, named by its service.
const SERVICE_PREFIX = 'pingwell.';

export const secureStore: SecureStore = {
  async getItem(key) {
    const item = await Keychain.getGenericPassword({ service: SERVICE_PREFIX + key });
    // The library resolves to false when there is no item.
    return item ? item.password : null;
  },
  async setItem(key, value) {
    await Keychain.setGenericPassword(key, value, {
      service: SERVICE_PREFIX + key,
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  },
  async removeItem(key) {
    await Keychain.resetGenericPassword({ service: SERVICE_PREFIX + key });
  },
};
