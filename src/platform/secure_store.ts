// Phone: the system keystore (Android Keystore / iOS Keychain) through expo-secure-store.
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secure_store_types';
import { serialQueue } from './serial_queue';

export async function openSecureStore(): Promise<SecureStore> {
  if (!(await SecureStoreModule.isAvailableAsync())) throw new Error('secure store is not available');
  // The native module does not keep calls in order (a set may overtake a
  // delete), so they run one after another.
  const serial = serialQueue();
  return {
    async readAll(keys) {
      const out = new Map<string, string>();
      for (const key of keys) {
        try {
          const value = await SecureStoreModule.getItemAsync(key);
          if (value !== null) out.set(key, value);
        } catch {
          // Sealed under a keystore key that is gone (a restore to another
          // device, say): the value is lost, and keeping it would fail every start.
          await serial(() => SecureStoreModule.deleteItemAsync(key)).catch(() => undefined);
        }
      }
      return out;
    },
    write: (key, value) => serial(() => SecureStoreModule.setItemAsync(key, value)),
    remove: (key) => serial(() => SecureStoreModule.deleteItemAsync(key)),
  };
}
