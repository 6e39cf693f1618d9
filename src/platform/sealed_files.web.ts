// Browser: each text sealed with AES-GCM under a non-extractable WebCrypto key
// of its own in IndexedDB (not the login store's key), ciphertext in localStorage.
import { checkedName, type SealedFiles } from './sealed_files_types';
import { serialQueue } from './serial_queue';
import { deleteKey, hasWebCrypto, loadKey, seal, unseal } from './web_keys';

const KEY_ID = 'kept-key';
const ITEM_PREFIX = 'lantu-kept.';

function keptItems(): string[] {
  const names: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const item = localStorage.key(i);
    if (item !== null && item.startsWith(ITEM_PREFIX)) names.push(item);
  }
  return names;
}

export function openSealedFiles(): SealedFiles {
  const serial = serialQueue();
  let key: CryptoKey | undefined;
  const keyOf = async (create: boolean): Promise<CryptoKey | undefined> => {
    if (key === undefined && hasWebCrypto()) key = await loadKey(KEY_ID, create);
    return key;
  };
  return {
    read: (name) =>
      serial(async () => {
        const stored = localStorage.getItem(ITEM_PREFIX + checkedName(name));
        if (stored === null) return null;
        const k = await keyOf(false);
        if (k === undefined) return null;
        try {
          return await unseal(k, name, stored);
        } catch {
          return null;
        }
      }),
    write: (name, text) =>
      serial(async () => {
        const k = await keyOf(true);
        if (k === undefined) throw new Error('this browser offers no IndexedDB or WebCrypto');
        localStorage.setItem(ITEM_PREFIX + checkedName(name), await seal(k, name, text));
      }),
    remove: (name) => serial(async () => localStorage.removeItem(ITEM_PREFIX + checkedName(name))),
    removeAll: () =>
      serial(async () => {
        key = undefined;
        keptItems().forEach((item) => localStorage.removeItem(item));
        if (hasWebCrypto()) await deleteKey(KEY_ID);
      }),
    // localStorage counts UTF-16 code units; the sealed texts are ASCII, one byte each.
    size: () => serial(async () => keptItems().reduce((sum, item) => sum + item.length + (localStorage.getItem(item)?.length ?? 0), 0)),
  };
}
