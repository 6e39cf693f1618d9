// Phone: each text is a file in the app's own document folder, sealed with
// AES-GCM (@noble/ciphers) under a 256-bit key kept in the system keystore.
// The keystore takes values of about 2 KB only, so it holds the key and the
// files hold the content.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStoreModule from 'expo-secure-store';

import { checkedName, type SealedFiles } from './sealed_files_types';
import { serialQueue } from './serial_queue';

const FOLDER = 'kept';
const KEY_NAME = 'keptKey';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/** Where the key lives; the keystore unless a test or tool gives another. */
export interface KeyVault {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const systemVault: KeyVault = {
  get: (name) => SecureStoreModule.getItemAsync(name),
  set: (name, value) => SecureStoreModule.setItemAsync(name, value),
  remove: (name) => SecureStoreModule.deleteItemAsync(name),
};

export interface SealedFilesOptions {
  vault?: KeyVault;
  random?: (bytes: number) => Uint8Array;
}

export function openSealedFiles({ vault = systemVault, random = getRandomBytes }: SealedFilesOptions = {}): SealedFiles {
  const serial = serialQueue();
  const folder = (): Directory => new Directory(Paths.document, FOLDER);
  const fileOf = (name: string): File => new File(folder(), checkedName(name) + '.bin');
  let key: Uint8Array | null = null;

  const readKey = async (): Promise<Uint8Array | null> => {
    if (key !== null) return key;
    let stored: string | null;
    try {
      stored = await vault.get(KEY_NAME);
    } catch {
      // A keystore key that is gone (a restore to another device): what it sealed is lost.
      stored = null;
    }
    if (stored === null || stored.length !== KEY_BYTES * 2) return null;
    key = hexToBytes(stored);
    return key;
  };

  const keyForWriting = async (): Promise<Uint8Array> => {
    const found = await readKey();
    if (found !== null) return found;
    const made = random(KEY_BYTES);
    await vault.set(KEY_NAME, bytesToHex(made));
    key = made;
    return made;
  };

  return {
    read: (name) =>
      serial(async () => {
        const file = fileOf(name);
        if (!file.exists) return null;
        const k = await readKey();
        if (k === null) return null;
        try {
          const bytes = await file.bytes();
          const plain = gcm(k, bytes.subarray(0, NONCE_BYTES), utf8ToBytes(name)).decrypt(bytes.subarray(NONCE_BYTES));
          return bytesToUtf8(plain);
        } catch {
          // Cut short by a crash, or sealed under a key that has been replaced.
          return null;
        }
      }),
    write: (name, text) =>
      serial(async () => {
        const file = fileOf(name);
        const k = await keyForWriting();
        const dir = folder();
        if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
        const nonce = random(NONCE_BYTES);
        // The name is bound in as associated data: a file renamed to another name does not open.
        const sealed = gcm(k, nonce, utf8ToBytes(name)).encrypt(utf8ToBytes(text));
        const out = new Uint8Array(NONCE_BYTES + sealed.length);
        out.set(nonce, 0);
        out.set(sealed, NONCE_BYTES);
        file.write(out);
      }),
    remove: (name) =>
      serial(async () => {
        const file = fileOf(name);
        if (file.exists) file.delete();
      }),
    removeAll: () =>
      serial(async () => {
        key = null;
        // The key goes first: should a file survive its deletion, nothing can open it.
        await vault.remove(KEY_NAME);
        const dir = folder();
        if (dir.exists) dir.delete();
      }),
    size: () =>
      serial(async () => {
        const dir = folder();
        if (!dir.exists) return 0;
        return dir.list().reduce((sum, entry) => sum + (entry instanceof File ? entry.size : 0), 0);
      }),
  };
}
