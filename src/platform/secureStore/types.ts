/**
 * The device's encrypted key-value store. A value that cannot be read back
 * (a restored backup, a changed key) counts as not stored and is removed.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
