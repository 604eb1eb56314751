import { webcrypto } from 'node:crypto';

import { createWebCryptoStore } from './webCrypto';

/** Just enough IndexedDB for one object store of keys; values kept as given (structured clone). */
function fakeIndexedDb(): IDBFactory {
  const rows = new Map<string, unknown>();
  const later = <T>(result: T) => {
    const req = { result, onsuccess: null as null | (() => void), onerror: null, error: null };
    setTimeout(() => req.onsuccess?.());
    return req;
  };
  const db = {
    createObjectStore: () => undefined,
    close: () => undefined,
    transaction: () => ({
      objectStore: () => ({
        get: (id: string) => later(rows.get(id)),
        put: (value: unknown, id: string) => {
          rows.set(id, value);
          return later(id);
        },
      }),
    }),
  };
  return {
    open: () => {
      const req = later(db) as ReturnType<typeof later> & { onupgradeneeded: null | (() => void) };
      req.onupgradeneeded = null;
      setTimeout(() => req.onupgradeneeded?.());
      return req;
    },
  } as unknown as IDBFactory;
}

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
    key: (i: number) => [...values.keys()][i] ?? null,
    get length() {
      return values.size;
    },
  };
}

function makeStore(indexedDB = fakeIndexedDb(), storage = memoryStorage()) {
  const store = createWebCryptoStore({
    indexedDB,
    storage,
    subtle: webcrypto.subtle as SubtleCrypto,
    getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
  });
  return { store, storage, indexedDB };
}

describe('browser secure store', () => {
  it('reads back what it wrote, and never keeps the value in the clear', async () => {
    const { store, storage } = makeStore();
    await store.setItem('mobile_token', 'rahasia-123');
    expect(await store.getItem('mobile_token')).toBe('rahasia-123');
    const sealed = storage.getItem('kavoro.secure.mobile_token') ?? '';
    expect(sealed).not.toContain('rahasia');
    expect(sealed.length).toBeGreaterThan(0);
    await store.removeItem('mobile_token');
    expect(await store.getItem('mobile_token')).toBeNull();
  });

  it('seals the same value differently each time', async () => {
    const { store, storage } = makeStore();
    await store.setItem('k', 'same');
    const first = storage.getItem('kavoro.secure.k');
    await store.setItem('k', 'same');
    expect(storage.getItem('kavoro.secure.k')).not.toBe(first);
  });

  it.each([
    ['a value sealed under a key it no longer has', 'other-key'],
    ['a tampered value', 'tampered'],
    ['an unreadable value', 'garbage'],
  ])('forgets %s', async (_case, kind) => {
    const storage = memoryStorage();
    if (kind === 'other-key') {
      await makeStore(fakeIndexedDb(), storage).store.setItem('mobile_token', 'lama');
    } else if (kind === 'tampered') {
      await makeStore(fakeIndexedDb(), storage).store.setItem('mobile_token', 'lama');
      const [iv, data] = (storage.getItem('kavoro.secure.mobile_token') ?? '').split('.');
      storage.setItem('kavoro.secure.mobile_token', `${iv}.${data.slice(0, -4)}AAA=`);
    } else {
      storage.setItem('kavoro.secure.mobile_token', 'not sealed at all');
    }
    const { store } = makeStore(fakeIndexedDb(), storage);
    expect(await store.getItem('mobile_token')).toBeNull();
    expect(storage.getItem('kavoro.secure.mobile_token')).toBeNull();
  });

  it('makes one non-extractable key and reuses it from IndexedDB', async () => {
    const generate = jest.spyOn(webcrypto.subtle, 'generateKey');
    const indexedDB = fakeIndexedDb();
    await makeStore(indexedDB).store.setItem('k', 'v');
    expect(generate).toHaveBeenCalledTimes(1);
    const key = (await generate.mock.results[0].value) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await makeStore(indexedDB).store.setItem('k2', 'v');
    expect(generate).toHaveBeenCalledTimes(1);
    generate.mockRestore();
  });
});
