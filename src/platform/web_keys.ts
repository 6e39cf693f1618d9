// Browser only (imported by the `.web.ts` layers): AES-GCM keys made by
// WebCrypto, non-extractable, kept in IndexedDB, and texts sealed under them
// for localStorage.
const DB_NAME = 'lantu-keys';
const DB_STORE = 'keys';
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

export function hasWebCrypto(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

async function readKey(db: IDBDatabase, id: string): Promise<CryptoKey | undefined> {
  return (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(id))) as CryptoKey | undefined;
}

/** The key under id; undefined when there is none and `create` is false. */
export async function loadKey(id: string, create: boolean): Promise<CryptoKey | undefined> {
  const db = await openDb();
  try {
    const found = await readKey(db, id);
    if (found || !create) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() rather than put(): if another tab created a key meanwhile, keep theirs.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, id));
      return key;
    } catch {
      const other = await readKey(db, id);
      if (!other) throw new Error('storage key could not be saved');
      return other;
    }
  } finally {
    db.close();
  }
}

export async function deleteKey(id: string): Promise<void> {
  const db = await openDb();
  try {
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).delete(id));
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

export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

export async function seal(key: CryptoKey, name: string, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The item's name is bound in as associated data, so a sealed value cannot be moved to another key.
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(plain),
  );
  return SEALED_PREFIX + toBase64(iv) + ':' + toBase64(new Uint8Array(ct));
}

export async function unseal(key: CryptoKey, name: string, sealed: string): Promise<string> {
  const [iv, ct] = sealed.slice(SEALED_PREFIX.length).split(':');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv ?? ''), additionalData: new TextEncoder().encode(name) },
    key,
    fromBase64(ct ?? ''),
  );
  return new TextDecoder().decode(plain);
}
