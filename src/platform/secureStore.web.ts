import type { SecureStore } from './types';

/**
 * A browser has no keychain. Credentials are kept in their own IndexedDB
 * database, encrypted with AES-GCM under a key that is generated in the
 * browser as non-extractable: script can use it but never read it out, and
 * what lies on disk is ciphertext. Where IndexedDB or WebCrypto is missing,
 * values live in memory for this page only rather than in plain storage.
 */

const DB_NAME = 'pingwell-secure';
const STORE = 'items';
const KEY_ID = '__key__';

type Row = { iv: Uint8Array; data: ArrayBuffer } | CryptoKey;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }
  return dbPromise;
}

async function rowOp<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDb();
  return request(op(db.transaction(STORE, mode).objectStore(STORE)));
}

let keyPromise: Promise<CryptoKey> | null = null;
function cryptoKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = (await rowOp('readonly', s => s.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) {
        return existing;
      }
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await rowOp('readwrite', s => s.put(key, KEY_ID));
      return key;
    })();
  }
  return keyPromise;
}

const memory = new Map<string, string>();
const available = () =>
  typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;

export const secureStore: SecureStore = {
  async getItem(key) {
    if (!available()) {
      return memory.get(key) ?? null;
    }
    const row = (await rowOp('readonly', s => s.get(key))) as Row | undefined;
    if (!row || row instanceof CryptoKey) {
      return null;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: row.iv as BufferSource },
        await cryptoKey(),
        row.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    if (!available()) {
      memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    await rowOp('readwrite', s => s.put({ iv, data }, key));
  },
  async removeItem(key) {
    if (!available()) {
      memory.delete(key);
      return;
    }
    await rowOp('readwrite', s => s.delete(key));
  },
};
