import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Android Keystore backed; no biometric or device-credential prompt.
const options: ExpoSecureStore.SecureStoreOptions = { requireAuthentication: false };

export const secureStore: SecureStore = {
  async getItem(key) {
    try {
      return await ExpoSecureStore.getItemAsync(key, options);
    } catch {
      // Undecryptable after a restore or key change: forget it instead of failing start-up.
      await ExpoSecureStore.deleteItemAsync(key, options).catch(() => undefined);
      return null;
    }
  },
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
