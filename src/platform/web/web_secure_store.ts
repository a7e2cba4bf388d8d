/*
 * Opens an encrypted key-value store and hands back get, set and remove closures that share one
 * database connection and one key. open must finish first, since it creates the object stores and
 * finds or makes the key. Each value is then stored as a record of its nonce and ciphertext.
 */
import type { SecureKeyValueStore, SecureStore } from '../secure_store';

// Browser secure store: values are encrypted with AES-GCM under a
// non-extractable WebCrypto key. Key and ciphertexts live in IndexedDB, so
// nothing readable sits in localStorage.
const DB_NAME = 'zentavo-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    // Runs when the database does not yet exist at version 1. The stores have no key path, so each
    // add or put must pass its key as the second argument.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Cannot open secure store'));
  });
}

async function masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  // Reading and adding use separate transactions, because an IndexedDB transaction commits itself
  // while generateKey is awaited.
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
  if (existing) return existing as CryptoKey;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // add() rather than put(): a concurrent first open that lost the race reads the winner's key.
  try {
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MASTER));
    return key;
  } catch {
    return (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey;
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class WebSecureStore implements SecureStore {
  async open(): Promise<SecureKeyValueStore> {
    const factory = globalThis.indexedDB;
    const subtle = globalThis.crypto?.subtle;
    if (!factory) throw new Error('IndexedDB is not available');
    if (!subtle) throw new Error('WebCrypto is not available');
    const db = await openDb(factory);
    const key = await masterKey(db, subtle);
    return {
      get: async (name) => {
        const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
          Sealed | undefined;
        // A name that was never set gives null. A stored empty text still has a record, so it
        // comes back as ''.
        if (!sealed) return null;
        // GCM also checks integrity: a changed record or a different key makes this reject instead
        // of returning wrong text.
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      },
      set: async (name, value) => {
        // Every write draws a new 12-byte nonce, even for the same name, because GCM must not
        // reuse one under the same key. It is not secret and is stored beside the ciphertext, as
        // get needs it.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        const sealed: Sealed = { iv, data };
        await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
      },
      remove: async (name) => {
        await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
      },
    };
  }
}
