import type { SecureStore } from './types';

export interface WebCryptoStoreDeps {
  indexedDB: IDBFactory;
  storage: Storage;
  subtle: SubtleCrypto;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Waits between attempts to reach the key after IndexedDB failed; one attempt per entry, plus the first. */
  retryDelaysMs?: readonly number[];
}

const DB_NAME = 'kavoro-keys';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';
const VALUE_PREFIX = 'kavoro.secure.';
const RETRY_DELAYS_MS = [100, 400];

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

/** The two parts of a sealed value, or null for text that is no sealed value at all. */
function unseal(
  sealed: string,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  const parts = sealed.split('.');
  if (parts.length !== 2) return null;
  try {
    return { iv: fromBase64(parts[0]), data: fromBase64(parts[1]) };
  } catch {
    return null;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The stored key, or `candidate` stored as the key when there is none yet,
 * in one read-write transaction. IndexedDB runs such transactions one at a
 * time across all tabs of the origin, so two tabs starting together agree
 * on one key instead of each writing its own over the other's.
 */
function keyOrAdd(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(DB_STORE, 'readwrite');
    const store = transaction.objectStore(DB_STORE);
    let key = candidate;
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      if (read.result) key = read.result as CryptoKey;
      else store.add(candidate, KEY_ID);
    };
    transaction.oncomplete = () => resolve(key);
    transaction.onerror = () => reject(transaction.error ?? read.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Key transaction aborted'));
  });
}

/**
 * Values are sealed with AES-GCM under a non-extractable key that lives in
 * IndexedDB (CryptoKey objects survive structured cloning there, but their
 * bits can never be read out by script). Only the sealed text reaches
 * localStorage.
 *
 * A value that cannot be decrypted (sealed under a key that is gone, or
 * tampered with) counts as not stored and is removed. Failing to reach the
 * key is another matter: IndexedDB fails now and then (a busy disk, a
 * browser update), so that read is tried again and, if it still fails,
 * reported as a failure with every value left in place.
 */
export function createWebCryptoStore(deps: WebCryptoStoreDeps): SecureStore {
  const retryDelays = deps.retryDelaysMs ?? RETRY_DELAYS_MS;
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
      const candidate = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return await keyOrAdd(db, candidate);
    } finally {
      db.close();
    }
  }

  async function loadKeyPatiently(): Promise<CryptoKey> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await loadKey();
      } catch (error) {
        if (attempt >= retryDelays.length) throw error;
        await wait(retryDelays[attempt]);
      }
    }
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKeyPatiently().catch((error) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  const forget = (name: string) => {
    deps.storage.removeItem(VALUE_PREFIX + name);
    return null;
  };

  return {
    async getItem(name) {
      const sealed = deps.storage.getItem(VALUE_PREFIX + name);
      if (sealed === null) return null;
      const parts = unseal(sealed);
      if (!parts) return forget(name);
      // Not reaching the key fails the read and keeps the value for a later one.
      const cryptoKey = await key();
      let plain: ArrayBuffer;
      try {
        plain = await deps.subtle.decrypt({ name: 'AES-GCM', iv: parts.iv }, cryptoKey, parts.data);
      } catch {
        // Sealed under a key we no longer have, or tampered with.
        return forget(name);
      }
      return new TextDecoder().decode(plain);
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
