/*
 * Runs Storage against fakes of the plain and the protected store. Their `data` maps are read to
 * see the exact stored text, and filled directly to plant records that Storage itself would not
 * write, such as a plain copy of a protected key. Spies that reject stand for a store that refuses
 * a call. The absence checks and exact key lists need both fakes to be empty when a test starts.
 */
import { keyValueStore, secureStore } from '../platform/fakes';
import { Storage } from './Storage';
import { LOGOUT_KEYS, TOOLTIP_KEYS, type AccountRecord, type StorageKey } from './storageKeys';

/**
 * Its empty fields are null, which JSON keeps; an undefined field would be dropped by the
 * encoding.
 */
const account: AccountRecord = {
  token: 'access',
  refreshtoken: 'refresh',
  userId: 7,
  userFirstName: 'Ann',
  userLastName: 'Lee',
  userEmail: 'ann@example.com',
  userPhone: '+15550001',
  userPhoto: null,
  available_to: null,
  available_from: null,
};

describe('round trips', () => {
  // The cast to `never` lets one table mix the value types of several keys. Each value must still
  // pass the check of its key, or it would read back as null; the device token appears twice
  // because its check takes a text or a record.
  it.each([
    ['darkmodevalue', false],
    ['darkmodevalue', true],
    ['synccontacts', false],
    ['showHomeOnboarding', 'true'],
    ['PushNoti_DeviceToken', 'fcm:abc'],
    ['PushNoti_DeviceToken', { token: 'fcm:android-record' }],
    ['accountInfo', account],
    ['remember_me', { email: 'a@b.c', password: 'pw' }],
  ] as [StorageKey, never][])('%s = %j reads back the same', async (key, value) => {
    await Storage.setItem(key, value);
    await expect(Storage.getItem(key)).resolves.toEqual(value);
  });

  // The quotes are what tells a text from a flag when decoding: an unquoted `true` under
  // `showHomeOnboarding` would parse to a boolean, fail the text check and read as null.
  it('stores JSON text: a text keeps its quotes, a flag is true/false', async () => {
    await Storage.setItem('showHomeOnboarding', 'true');
    await Storage.setItem('synccontacts', false);
    expect(keyValueStore.data.get('showHomeOnboarding')).toBe('"true"');
    expect(keyValueStore.data.get('synccontacts')).toBe('false');
  });

  // Each row ends the read at a different step: no text at all, a parse that throws, a parsed
  // null, and a parsed text that fails the boolean check.
  it.each([
    ['never written', undefined],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a flag key holding a text', '"yes"'],
  ])('a key %s reads as null', async (_name, stored) => {
    // Planted past `setItem`, which could not write broken JSON. An undefined row plants nothing,
    // so the key is really absent.
    if (stored !== undefined) {
      keyValueStore.data.set('darkmodevalue', stored);
    }
    await expect(Storage.getItem('darkmodevalue')).resolves.toBeNull();
  });

  it('false and absent stay distinguishable', async () => {
    await expect(Storage.getItem('synccontacts')).resolves.toBeNull();
    await Storage.setItem('synccontacts', false);
    await expect(Storage.getItem('synccontacts')).resolves.toBe(false);
  });
});

describe('protected keys', () => {
  it.each(['accountInfo', 'remember_me'] as const)(
    '%s is written to protected storage only',
    async key => {
      await Storage.setItem(key, key === 'accountInfo' ? account : { email: 'e', password: 'p' });
      expect(secureStore.data.has(key)).toBe(true);
      expect(keyValueStore.data.has(key)).toBe(false);
      await Storage.removeItem(key);
      expect(secureStore.data.has(key)).toBe(false);
    },
  );

  // Reading alone moves nothing: the protected store answers null, the plain copy is returned and
  // stays where it is until the write.
  it('a legacy plain record is read, and moved into protected storage on the next write', async () => {
    keyValueStore.data.set('remember_me', JSON.stringify({ email: 'old@x.y', password: 'old' }));
    await expect(Storage.getItem('remember_me')).resolves.toEqual({
      email: 'old@x.y',
      password: 'old',
    });
    // The protected write comes before the plain removal, so a write that failed would leave the
    // old record readable.
    await Storage.setItem('remember_me', { email: 'new@x.y', password: 'new' });
    expect(keyValueStore.data.has('remember_me')).toBe(false);
    // The fallback text keeps `JSON.parse` from being handed undefined; a missing record then
    // shows up as a failed comparison with null.
    expect(JSON.parse(secureStore.data.get('remember_me') ?? 'null')).toEqual({
      email: 'new@x.y',
      password: 'new',
    });
  });

  it('the protected value wins over a legacy plain copy', async () => {
    // Only the token differs between the two copies, so the result shows which store was read.
    keyValueStore.data.set('accountInfo', JSON.stringify({ ...account, token: 'legacy' }));
    secureStore.data.set('accountInfo', JSON.stringify(account));
    await expect(Storage.getItem('accountInfo')).resolves.toEqual(account);
  });

  it('removing a protected key also removes a legacy plain copy, so logout signs out', async () => {
    keyValueStore.data.set('accountInfo', JSON.stringify(account));
    // Protected keys are also passed to the plain store's `multiRemove`. Without that, the next
    // read would find nothing protected, fall back to the plain copy and bring the account back.
    await Storage.removeItems(LOGOUT_KEYS);
    await expect(Storage.getItem('accountInfo')).resolves.toBeNull();
  });
});

describe('removing several keys', () => {
  it('logout removes exactly its keys', async () => {
    await Storage.setItem('accountInfo', account);
    await Storage.setItem('remember_me', { email: 'a', password: 'b' });
    await Storage.setItem('synccontacts', true);
    await Storage.setItem('PushNoti_DeviceToken', 't');
    await Storage.setItem('darkmodevalue', false);
    await Storage.setItem('creategrouptoast', true);
    await Storage.setItem('privacyPolicyAgree', true);
    await Storage.setItem('showHomeOnboarding', 'true');
    // Raw text is enough here, because a removal goes by key and never decodes the value.
    keyValueStore.data.set('importcontactsdialog', 'true');
    keyValueStore.data.set('CreateGroupDialog', 'true');
    await Storage.removeItems(LOGOUT_KEYS);
    // Eight plain keys were written and four remain; both sides are sorted because a map lists its
    // keys in insertion order.
    expect([...keyValueStore.data.keys()].sort()).toEqual(
      ['creategrouptoast', 'darkmodevalue', 'privacyPolicyAgree', 'showHomeOnboarding'].sort(),
    );
    expect([...secureStore.data.keys()]).toEqual(['remember_me']);
  });

  it('the two tooltip keys go in one call on the platform store', async () => {
    await Storage.setItem('showHomeOnboarding', 'true');
    await Storage.setItem('showHomeOnboardingControl', 'true');
    const multiRemove = jest.spyOn(keyValueStore, 'multiRemove');
    const removeItem = jest.spyOn(keyValueStore, 'removeItem');
    await Storage.removeItems(TOOLTIP_KEYS);
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect(removeItem).not.toHaveBeenCalled();
    expect(keyValueStore.data.size).toBe(0);
    multiRemove.mockRestore();
    removeItem.mockRestore();
  });
});

// The last column says whether `synccontacts` survives: it is one of the logout keys, while
// `removeItem` touches `accountInfo` alone.
it.each([
  ['removeItems', () => Storage.removeItems(LOGOUT_KEYS), false],
  ['removeItem', () => Storage.removeItem('accountInfo'), true],
])(
  '%s clears the plain store even when the keychain refuses, then reports it',
  async (_, remove, syncKept) => {
    await Storage.setItem('accountInfo', account);
    // Planted after `setItem`, which deletes the plain copy of a protected key; the other order
    // would leave nothing to clear.
    keyValueStore.data.set('accountInfo', JSON.stringify(account));
    await Storage.setItem('synccontacts', true);
    const secure = jest.spyOn(secureStore, 'removeItem').mockRejectedValue(new Error('locked'));
    // The rejection comes only after both removals have settled, so the plain store can be checked
    // right after it.
    await expect(remove()).rejects.toThrow('locked');
    expect(keyValueStore.data.has('accountInfo')).toBe(false);
    expect(keyValueStore.data.has('synccontacts')).toBe(syncKept);
    secure.mockRestore();
  },
);

describe('a store that cannot be read', () => {
  it('reads as absent; a failing keychain falls back to a legacy plain copy', async () => {
    const secure = jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('locked'));
    // Nothing is planted yet, so the failed protected read falls through to an empty plain store.
    // The same failure with a plain copy present returns that copy below.
    await expect(Storage.getItem('accountInfo')).resolves.toBeNull();
    keyValueStore.data.set('remember_me', JSON.stringify({ email: 'old@x.y', password: 'old' }));
    await expect(Storage.getItem('remember_me')).resolves.toEqual({
      email: 'old@x.y',
      password: 'old',
    });
    secure.mockRestore();
    const plain = jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('io'));
    await expect(Storage.getItem('darkmodevalue')).resolves.toBeNull();
    plain.mockRestore();
  });
});
