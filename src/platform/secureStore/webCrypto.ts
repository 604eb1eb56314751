import type { SecureStore } from './types';

export interface WebCryptoStoreDeps {
  indexedDB: IDBFactory;
  storage: Storage;
  subtle: SubtleCrypto;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

const DB_NAME = 'kavoro-keys';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';
const VALUE_PREFIX = 'kavoro.secure.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Values are sealed with AES-GCM under a non-extractable key that lives in
 * IndexedDB (CryptoKey objects survive structured cloning there, but their
 * bits can never be read out by script). Only the sealed text reaches
 * localStorage.
 */
export function createWebCryptoStore(deps: WebCryptoStoreDeps): SecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  async function openDb(): Promise<IDBDatabase> {
    const open = deps.indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    return request(open);
  }

  async function loadKey(): Promise<CryptoKey> {
    const db = await openDb();
    try {
      const existing = await request(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (existing) return existing as CryptoKey;
      const key = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKey().catch((error) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      const sealed = deps.storage.getItem(VALUE_PREFIX + name);
      if (sealed === null) return null;
      try {
        const [ivText, dataText] = sealed.split('.');
        const plain = await deps.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText) },
          await key(),
          fromBase64(dataText),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key we no longer have, or tampered with.
        deps.storage.removeItem(VALUE_PREFIX + name);
        return null;
      }
    },
    async setItem(name, value) {
      const iv = deps.getRandomValues(new Uint8Array(12));
      const data = await deps.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      deps.storage.setItem(
        VALUE_PREFIX + name,
        `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
      );
    },
    async removeItem(name) {
      deps.storage.removeItem(VALUE_PREFIX + name);
    },
  };
}
