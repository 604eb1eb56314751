import type { SecureStore } from './types';
import { createWebCryptoStore } from './webCrypto';

export const secureStore: SecureStore = createWebCryptoStore({
  indexedDB: globalThis.indexedDB,
  storage: globalThis.localStorage,
  subtle: globalThis.crypto.subtle,
  getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
});
