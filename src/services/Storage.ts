/**
 * The app's values on the phone, JSON-encoded. `accountInfo` and `remember_me`
 * live in protected storage; a plain copy written by an earlier version is
 * still read, and goes away on the next write or removal of that key.
 */
import { keyValueStore, secureStore } from '../platform';
import {
  ONBOARDING_STEPS,
  PROTECTED_KEYS,
  type StorageKey,
  type StorageValues,
} from './storageKeys';

const isProtected = (key: StorageKey) => PROTECTED_KEYS.includes(key);

type Check = (value: unknown) => boolean;
const isRecord: Check = v => typeof v === 'object' && v !== null && !Array.isArray(v);
const isBoolean: Check = v => typeof v === 'boolean';
const isText: Check = v => typeof v === 'string';
const anything: Check = () => true;

/** A decoded value of the wrong kind reads as null, like an undecodable one. */
const checks: { [K in StorageKey]: Check } = {
  accountInfo: isRecord,
  remember_me: isRecord,
  PushNoti_DeviceToken: v => isText(v) || isRecord(v),
  darkmodevalue: isBoolean,
  synccontacts: isBoolean,
  creategrouptoast: isBoolean,
  importcontactsdialog: anything,
  CreateGroupDialog: anything,
  privacyPolicyAgree: isBoolean,
  showHomeOnboarding: isText,
  showHomeOnboardingControl: isText,
  removedcontacts: isRecord,
  nextstep: v =>
    isRecord(v) &&
    typeof (v as { user?: unknown }).user === 'number' &&
    (ONBOARDING_STEPS as readonly unknown[]).includes((v as { route?: unknown }).route),
};

function decode<K extends StorageKey>(key: K, text: string | null): StorageValues[K] | null {
  if (text === null) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || !checks[key](value)) {
    return null;
  }
  return value as StorageValues[K];
}

/** A store that cannot be read (a locked or reset keychain, say) reads as absent. */
const orNull = (read: Promise<string | null>) => read.catch(() => null);

async function readText(key: StorageKey): Promise<string | null> {
  if (isProtected(key)) {
    const secured = await orNull(secureStore.getItem(key));
    if (secured !== null) {
      return secured;
    }
  }
  return orNull(keyValueStore.getItem(key));
}

export const Storage = {
  /** The decoded value, or null when absent, unreadable, not JSON or not of the key's kind. */
  async getItem<K extends StorageKey>(key: K): Promise<StorageValues[K] | null> {
    return decode(key, await readText(key));
  },

  /** Stores the JSON encoding; completes once written. */
  async setItem<K extends StorageKey>(key: K, value: StorageValues[K]): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) {
      throw new TypeError(`Storage.setItem: the value for ${key} has no JSON encoding`);
    }
    if (isProtected(key)) {
      await secureStore.setItem(key, text);
      await keyValueStore.removeItem(key);
      return;
    }
    await keyValueStore.setItem(key, text);
  },

  /** Removes a key; a failing keychain does not keep the plain store from being cleared. */
  async removeItem(key: StorageKey): Promise<void> {
    await settleAll([
      isProtected(key) ? secureStore.removeItem(key) : Promise.resolve(),
      keyValueStore.removeItem(key),
    ]);
  },

  /**
   * Removes several keys; the plain ones in one call on the platform store.
   * Every removal is tried even when another fails (a logout must not leave
   * the other keys behind); the first failure is reported afterwards.
   */
  async removeItems(keys: readonly StorageKey[]): Promise<void> {
    await settleAll([
      ...keys.filter(isProtected).map(key => secureStore.removeItem(key)),
      keyValueStore.multiRemove(keys),
    ]);
  },
};

/** Waits for every operation, then rejects with the first failure if there was one. */
async function settleAll(operations: Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(operations);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) {
    throw failed.reason;
  }
}
