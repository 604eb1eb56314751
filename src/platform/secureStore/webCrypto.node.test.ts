import { webcrypto } from 'node:crypto';

import { createWebCryptoStore } from './webCrypto';

/**
 * Just enough IndexedDB for one object store of keys, values kept as given
 * (structured clone). Like the real one, it runs read-write transactions one
 * at a time; `failOpens` makes that many next opens fail, as a busy or
 * briefly broken backing store does.
 */
function fakeIndexedDb() {
  const rows = new Map<string, unknown>();
  const control = { failOpens: 0, opens: 0 };
  let writeLock = Promise.resolve();

  function transaction(_store: string, mode: IDBTransactionMode) {
    const tx = {
      oncomplete: null as null | (() => void),
      onerror: null as null | (() => void),
      onabort: null as null | (() => void),
      error: null as unknown,
      objectStore: () => ({
        get: (id: string) => run(() => rows.get(id)),
        put: (value: unknown, id: string) => run(() => void rows.set(id, value)),
        add: (value: unknown, id: string) =>
          run(() => {
            if (rows.has(id)) throw new Error('ConstraintError');
            rows.set(id, value);
          }),
      }),
    };
    let release = () => {};
    const turn = mode === 'readwrite' ? writeLock : Promise.resolve();
    if (mode === 'readwrite') writeLock = new Promise<void>((resolve) => (release = resolve));
    let pending = 0;
    const settle = () =>
      setTimeout(() => {
        if (pending > 0) return;
        release();
        tx.oncomplete?.();
      });
    function run<T>(operation: () => T) {
      const req = {
        result: undefined as T | undefined,
        error: null as unknown,
        onsuccess: null as null | (() => void),
        onerror: null as null | (() => void),
      };
      pending += 1;
      void turn.then(() =>
        setTimeout(() => {
          pending -= 1;
          try {
            req.result = operation();
          } catch (error) {
            req.error = tx.error = error;
            req.onerror?.();
            release();
            tx.onerror?.();
            return;
          }
          req.onsuccess?.();
          settle();
        }),
      );
      return req;
    }
    return tx;
  }

  const db = { createObjectStore: () => undefined, close: () => undefined, transaction };
  const factory = {
    open: () => {
      const req = {
        result: undefined as unknown,
        error: null as unknown,
        onsuccess: null as null | (() => void),
        onerror: null as null | (() => void),
        onupgradeneeded: null as null | (() => void),
      };
      control.opens += 1;
      setTimeout(() => {
        if (control.failOpens > 0) {
          control.failOpens -= 1;
          req.error = new Error('UnknownError: Internal error opening backing store');
          req.onerror?.();
          return;
        }
        req.result = db;
        req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, rows, control };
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
    indexedDB: indexedDB.factory,
    storage,
    subtle: webcrypto.subtle as SubtleCrypto,
    getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
    retryDelaysMs: [1, 1],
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

  describe('when IndexedDB fails for a while', () => {
    async function storedToken() {
      const indexedDB = fakeIndexedDb();
      const storage = memoryStorage();
      await makeStore(indexedDB, storage).store.setItem('mobile_token', 'tetap');
      return { indexedDB, storage };
    }

    it('tries again, and a failure that passes is not noticed', async () => {
      const { indexedDB, storage } = await storedToken();
      indexedDB.control.failOpens = 2;
      expect(await makeStore(indexedDB, storage).store.getItem('mobile_token')).toBe('tetap');
    });

    it('fails the read without losing the value, which a later read gets', async () => {
      const { indexedDB, storage } = await storedToken();
      indexedDB.control.failOpens = 3;
      const { store } = makeStore(indexedDB, storage);
      await expect(store.getItem('mobile_token')).rejects.toThrow('backing store');
      expect(storage.getItem('kavoro.secure.mobile_token')).not.toBeNull();
      expect(await store.getItem('mobile_token')).toBe('tetap');
    });
  });

  it('gives two tabs opened together on a first run one key, so neither loses its value', async () => {
    const indexedDB = fakeIndexedDb();
    const storage = memoryStorage();
    const first = makeStore(indexedDB, storage).store;
    const second = makeStore(indexedDB, storage).store;
    await Promise.all([
      first.setItem('mobile_token', 'dari-tab-1'),
      second.setItem('base_url', 'dari-tab-2'),
    ]);
    const later = makeStore(indexedDB, storage).store;
    expect(await later.getItem('mobile_token')).toBe('dari-tab-1');
    expect(await later.getItem('base_url')).toBe('dari-tab-2');
    expect([...indexedDB.rows.keys()]).toEqual(['store-key']);
  });
});
