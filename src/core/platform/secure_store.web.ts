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

// One open database per page, shared by the early read and the store.
let dbPromise: Promise<IDBDatabase> | null = null;
const db = () => (dbPromise ??= openDb());

function readSealed(key: string): Promise<Sealed | undefined> {
  return db().then(
    (d) => request(d.transaction(VALUES).objectStore(VALUES).get(key)) as Promise<Sealed | undefined>,
  );
}

// Reads started before the app's code has loaded, each taken by the first getItem of its key.
const early = new Map<string, Promise<Sealed | undefined>>();

/**
 * Starts reading a key at page load: IndexedDB answers while the scripts are still being
 * evaluated, so the first screen does not wait for it. A write to the key drops the read.
 */
export function readEarly(key: string): void {
  if (early.has(key)) return;
  const read = readSealed(key);
  read.catch(() => undefined);
  early.set(key, read);
}

export function createSecureStore(): SecureKeyValueStore {
  let keyPromise: Promise<CryptoKey> | null = null;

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
      const started = early.get(key);
      early.delete(key);
      const sealed = await (started ?? readSealed(key));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      early.delete(key);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const d = await db();
      await request(
        d
          .transaction(VALUES, 'readwrite')
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, key),
      );
    },
    async deleteItem(key) {
      early.delete(key);
      const d = await db();
      await request(d.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
    },
  };
}
