// Browser: values are sealed with AES-GCM under a non-extractable WebCrypto key
// that lives in IndexedDB; only ciphertext reaches localStorage.
import type { SecureStore } from './secure_store_types';
import { serialQueue } from './serial_queue';

const DB_NAME = 'lantu-keys';
const DB_STORE = 'keys';
const KEY_ID = 'storage-key';
const ITEM_PREFIX = 'lantu.';
const SEALED_PREFIX = 'enc1:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return request(req);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as
      | CryptoKey
      | undefined;
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() rather than put(): if another tab created a key meanwhile, keep theirs.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const other = (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as
        | CryptoKey
        | undefined;
      if (!other) throw new Error('storage key could not be saved');
      return other;
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function seal(key: CryptoKey, name: string, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The item's name is bound in as associated data, so a sealed value cannot be moved to another key.
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(plain),
  );
  return SEALED_PREFIX + toBase64(iv) + ':' + toBase64(new Uint8Array(ct));
}

async function unseal(key: CryptoKey, name: string, sealed: string): Promise<string> {
  const [iv, ct] = sealed.slice(SEALED_PREFIX.length).split(':');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv ?? ''), additionalData: new TextEncoder().encode(name) },
    key,
    fromBase64(ct ?? ''),
  );
  return new TextDecoder().decode(plain);
}

export async function openSecureStore(): Promise<SecureStore> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    throw new Error('this browser offers no IndexedDB or WebCrypto');
  }
  const key = await loadOrCreateKey();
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
        if (stored.startsWith(SEALED_PREFIX)) {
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
