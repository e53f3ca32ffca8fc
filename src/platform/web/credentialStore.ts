/*
 * Stores named strings in sealed form and opens them again, keeping the sealed records and their
 * key in one object store. Each operation goes through `tx`, which opens the database on first use
 * and runs one request in its own transaction. `set` and `get` share the key that `cryptoKey`
 * loads or creates, so a value stays readable only while that stored key remains.
 */
import type { CredentialStore } from '../ports';

/**
 * Credentials in the browser: each value is encrypted with AES-GCM under a
 * non-extractable key that never leaves Web Crypto; key and ciphertexts live
 * in IndexedDB. Nothing is kept in clear text.
 */
const DB_NAME = 'kovaline-secure';
const STORE = 'items';
const KEY_ID = '__aes_key__';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(STORE);
  return request(r);
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebCredentialStore implements CredentialStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.database();
    // An IndexedDB transaction commits itself once idle, so its request is issued at once, with no
    // await in between.
    return request(fn(db.transaction(STORE, mode).objectStore(STORE)));
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Keeping the promise makes overlapping first calls share one key; a second generated key
    // would overwrite the first and leave its values unreadable.
    this.key ??= (async () => {
      const existing = await this.tx('readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.tx('readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    return this.key;
  }

  async get(name: string): Promise<string | undefined> {
    try {
      // The prefix keeps values apart from the key's entry: the name `__aes_key__` becomes
      // `v:__aes_key__`.
      const sealed = await this.tx('readonly', (s) => s.get(`v:${name}`) as IDBRequest<Sealed | undefined>);
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A failed read or decryption looks like a missing entry, whereas `set` and `remove` reject.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // AES-GCM needs a fresh IV for every encryption under the same key; it is stored beside the
    // data because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await this.tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${name}`));
  }

  async remove(name: string): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(`v:${name}`));
  }
}
