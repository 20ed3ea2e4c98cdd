/*
 * Keeps string values encrypted in IndexedDB, with one master key in its own object store beside
 * them. Reads and writes first obtain the shared database connection and that key, which is
 * generated on first need and reused after a reload. Deleting needs no key.
 */
import type { SecureKeyValueStore } from '@/core/platform/types';

// Values are AES-GCM encrypted with a non-extractable key that never leaves IndexedDB,
// so nothing readable sits in web storage.
const DB_NAME = 'kolvara-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  // Runs when the browser has no such database yet; both stores take their keys from the second
  // argument of put.
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(VALUES);
  };
  return request(r);
}

export function createSecureStore(): SecureKeyValueStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const db = () => (dbPromise ??= openDb());

  // Caching the promise lets simultaneous first calls share one key; two generated keys would
  // overwrite each other and leave values undecryptable.
  const masterKey = () =>
    (keyPromise ??= (async () => {
      const d = await db();
      const existing = await request(d.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (existing) return existing as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(d.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
      return key;
    })());

  return {
    async getItem(key) {
      const d = await db();
      const sealed = (await request(d.transaction(VALUES).objectStore(VALUES).get(key))) as
        Sealed | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      // AES-GCM needs a new IV for every encryption under the same key; it is stored with the data
      // because decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      // Encryption is finished before the transaction opens, since an IndexedDB transaction
      // commits itself when left without pending requests.
      const d = await db();
      await request(
        d
          .transaction(VALUES, 'readwrite')
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, key),
      );
    },
    async deleteItem(key) {
      const d = await db();
      await request(d.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
    },
  };
}
