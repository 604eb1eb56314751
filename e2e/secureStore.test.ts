/*
 * Drives real Chromium tabs against the module that keeps encrypted values in localStorage under a
 * key held in IndexedDB. The tests share one browser and one blank origin, while every test or
 * round makes its own browser context, so stored values and keys don't carry over. Tabs of one
 * context share both storages, which is what lets one tab write and another check. Store
 * operations run inside the page, and the assertions run in Node on the results sent back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { loadAppModules, startBlankOrigin, type BlankOrigin } from './pageModules';

// The browser's encrypted store in Chromium's own IndexedDB and WebCrypto.

let browser: Browser;
let origin: BlankOrigin;

before(async () => {
  browser = await launchBrowser();
  origin = await startBlankOrigin();
});
after(async () => {
  await browser.close();
  await origin.close();
});

/** A tab of `context` with the store's module loaded. */
async function tab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin.url);
  await loadAppModules(page, ['src/platform/secureStore/webCrypto.ts']);
  return page;
}

/** Runs one store operation in `page`, on a store made as the web build makes it. */
function inStore(page: Page, operation: 'setItem' | 'getItem', key: string, value?: string) {
  // This function runs in the page and can't close over Node variables, so the arguments travel as
  // one serialised tuple. A new store object is built per call, so nothing an earlier one held in
  // memory is reused.
  return page.evaluate(
    async ([operation, key, value]) => {
      const store = window.kavoro.webCrypto.createWebCryptoStore({
        indexedDB,
        storage: localStorage,
        subtle: crypto.subtle,
        // Wrapped in a function because the browser method needs `crypto` as its receiver; called
        // through another object it throws.
        getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes),
      });
      return operation === 'setItem' ? store.setItem(key, value) : store.getItem(key);
    },
    [operation, key, value] as const,
  );
}

/**
 * Call this only after a store has created the database: opened here without an upgrade handler, a
 * missing one would come up empty and the `keys` transaction would throw.
 */
function keysInIndexedDb(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kavoro-keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('keys').objectStore('keys').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

describe('two tabs opened together on a first run', () => {
  test('agree on one key, so neither tab wipes what the other stored', async () => {
    // A race, run often enough that an unguarded key creation loses it.
    for (let round = 0; round < 8; round++) {
      const context = await browser.newContext();
      // Both tabs finish loading before either writes, so that the two first uses of the key
      // overlap.
      const [first, second] = await Promise.all([tab(context), tab(context)]);
      await Promise.all([
        inStore(first, 'setItem', 'mobile_token', `tab-1-${round}`),
        inStore(second, 'setItem', 'base_url', `tab-2-${round}`),
      ]);
      // A third tab has no key in memory from either writer, so it must read both values with the
      // key that was persisted.
      const third = await tab(context);
      assert.equal(
        await inStore(third, 'getItem', 'mobile_token'),
        `tab-1-${round}`,
        `round ${round}`,
      );
      assert.equal(await inStore(third, 'getItem', 'base_url'), `tab-2-${round}`, `round ${round}`);
      assert.equal(await keysInIndexedDb(third), 1);
      await context.close();
    }
  });
});

describe('reading back', () => {
  test('a passing IndexedDB failure keeps the value; a lost key removes it', async () => {
    const context = await browser.newContext();
    const page = await tab(context);
    await inStore(page, 'setItem', 'mobile_token', 'rahasia');

    // IndexedDB refuses twice, as a busy backing store does, then works again.
    const read = await page.evaluate(async () => {
      let failures = 2;
      const flaky = {
        open: (...args: Parameters<IDBFactory['open']>) => {
          // The count is tested before it drops: 2 and 1 refuse, 0 passes, so the third open is
          // the first to reach the real IndexedDB.
          if (failures-- <= 0) return indexedDB.open(...args);
          const request = { error: new DOMException('backing store', 'UnknownError') } as any;
          // The error fires in a later task, because the caller can attach `onerror` only after
          // `open` has returned the request.
          setTimeout(() => request.onerror?.());
          return request;
        },
      };
      // Two delays of 10 ms allow the two retries that the two refusals call for.
      const store = window.kavoro.webCrypto.createWebCryptoStore({
        indexedDB: flaky,
        storage: localStorage,
        subtle: crypto.subtle,
        getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes),
        retryDelaysMs: [10, 10],
      });
      return store.getItem('mobile_token');
    });
    assert.equal(read, 'rahasia');

    // The key itself gone (site data partly cleared): the value can never be read again.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Deletion succeeds only after open connections to the database have closed, so a
          // connection kept by the page would hold this step up.
          const deletion = indexedDB.deleteDatabase('kavoro-keys');
          deletion.onsuccess = () => resolve();
          deletion.onerror = () => reject(deletion.error);
        }),
    );
    const fresh = await tab(context);
    assert.equal(await inStore(fresh, 'getItem', 'mobile_token'), null);
    // A null answer alone could also come from an unreadable entry left in place; looking into
    // localStorage proves it was removed.
    assert.equal(
      await fresh.evaluate(() => localStorage.getItem('kavoro.secure.mobile_token')),
      null,
    );
    await context.close();
  });
});
