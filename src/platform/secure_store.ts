// Phone: the system keystore (Android Keystore / iOS Keychain) through expo-secure-store.
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secure_store_types';

export async function openSecureStore(): Promise<SecureStore> {
  if (!(await SecureStoreModule.isAvailableAsync())) throw new Error('secure store is not available');
  return {
    async readAll(keys) {
      const out = new Map<string, string>();
      for (const key of keys) {
        const value = await SecureStoreModule.getItemAsync(key);
        if (value !== null) out.set(key, value);
      }
      return out;
    },
    write: (key, value) => SecureStoreModule.setItemAsync(key, value),
    remove: (key) => SecureStoreModule.deleteItemAsync(key),
  };
}
