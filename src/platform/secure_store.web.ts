// Browser: values are sealed with AES-GCM under a non-extractable WebCrypto key
// that lives in IndexedDB; only ciphertext reaches localStorage.
import type { SecureStore } from './secure_store_types';
import { serialQueue } from './serial_queue';
import { hasWebCrypto, isSealed, loadKey, seal, unseal } from './web_keys';

const KEY_ID = 'storage-key';
const ITEM_PREFIX = 'lantu.';

export async function openSecureStore(): Promise<SecureStore> {
  if (!hasWebCrypto()) throw new Error('this browser offers no IndexedDB or WebCrypto');
  const key = await loadKey(KEY_ID, true);
  if (key === undefined) throw new Error('storage key could not be made');
  // Writes and removals run one after another, so the last call wins on disk as in memory.
  const serial = serialQueue();
  const write = (name: string, value: string): Promise<void> =>
    serial(async () => localStorage.setItem(ITEM_PREFIX + name, await seal(key, name, value)));

  return {
    async readAll(names) {
      const out = new Map<string, string>();
      for (const name of names) {
        const stored = localStorage.getItem(ITEM_PREFIX + name) ?? localStorage.getItem(name);
        if (stored === null) continue;
        if (isSealed(stored)) {
          try {
            out.set(name, await unseal(key, name, stored));
          } catch {
            // Sealed under a key that is gone (site data partly cleared): the value is lost.
            localStorage.removeItem(ITEM_PREFIX + name);
          }
        } else {
          // Left in the clear by an earlier installation: keep it, but seal it now.
          out.set(name, stored);
          await write(name, stored);
          localStorage.removeItem(name);
        }
      }
      return out;
    },
    write,
    remove: (name) =>
      serial(async () => {
        localStorage.removeItem(ITEM_PREFIX + name);
        localStorage.removeItem(name);
      }),
  };
}
