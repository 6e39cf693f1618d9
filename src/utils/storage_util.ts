// The process-wide key-value store. Values are encrypted at rest by the
// platform layer; reads are answered from an in-memory mirror so that a write
// is visible at once, before it has been persisted.
import { openSecureStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store_types';
import { stringifyJson, type JsonIn } from '../core/json';
import { devLog } from '../core/dev_log';

/** Every key the client keeps. */
export const STORAGE_KEYS = ['loginType', 'loginInfo', 'userInfo', 'token'] as const;
export type StorageKey = (typeof STORAGE_KEYS)[number];

const OPEN_TIMEOUT_MS = 15000;

export class StorageOpenError extends Error {
  constructor(cause: unknown) {
    super('storage could not be opened: ' + String(cause));
    this.name = 'StorageOpenError';
  }
}

export class StorageUtil {
  private static instance: StorageUtil | undefined;
  private static store: SecureStore | undefined;
  private static readonly mirror = new Map<string, string>();

  /** Always the one instance. */
  static getInstance(): StorageUtil {
    StorageUtil.instance ??= new StorageUtil();
    return StorageUtil.instance;
  }

  /**
   * Opens the platform store once and loads every key into memory. A store that
   * does not answer within `timeoutMs` counts as one that cannot be opened, so
   * start-up can say so instead of waiting for ever.
   */
  static async init(open: () => Promise<SecureStore> = openSecureStore, timeoutMs = OPEN_TIMEOUT_MS): Promise<void> {
    if (StorageUtil.store) return;
    let store: SecureStore;
    let values: Map<string, string>;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      [store, values] = await Promise.race([
        (async (): Promise<[SecureStore, Map<string, string>]> => {
          const opened = await open();
          return [opened, await opened.readAll(STORAGE_KEYS)];
        })(),
        timeout,
      ]);
    } catch (e) {
      throw new StorageOpenError(e);
    } finally {
      clearTimeout(timer);
    }
    StorageUtil.mirror.clear();
    values.forEach((v, k) => StorageUtil.mirror.set(k, v));
    StorageUtil.store = store;
  }

  /** Forgets the opened store, so that tests can open another one. */
  static resetForTests(): void {
    StorageUtil.store = undefined;
    StorageUtil.mirror.clear();
  }

  private get opened(): SecureStore {
    if (!StorageUtil.store) throw new Error('StorageUtil.init() has not completed');
    return StorageUtil.store;
  }

  /** The text stored under key, or "" when there is none. */
  getString(key: StorageKey): string {
    return StorageUtil.mirror.get(key) ?? '';
  }

  /** Stores a text; completes with whether the platform store accepted it. */
  putString(key: StorageKey, value: string): Promise<boolean> {
    const store = this.opened;
    StorageUtil.mirror.set(key, value);
    return store.write(key, value).then(
      () => true,
      () => false,
    );
  }

  /** The decoded JSON value under key; undefined when absent. Throws SyntaxError on text that is not JSON. */
  getJSON(key: StorageKey): unknown {
    const text = StorageUtil.mirror.get(key);
    if (text === undefined) return undefined;
    return JSON.parse(text) as unknown;
  }

  /**
   * Like `getJSON`, but a value that is not JSON counts as absent. Only this
   * client writes the keys, so a damaged value is dropped rather than stopping
   * a screen; only the reason is logged, since the text may hold a password.
   */
  readJSON(key: StorageKey): unknown {
    try {
      return this.getJSON(key);
    } catch (e) {
      devLog(`${key} could not be read: ` + (e instanceof Error ? e.message : String(e)));
      return undefined;
    }
  }

  setJSON(key: StorageKey, value: JsonIn): Promise<boolean> {
    return this.putString(key, stringifyJson(value));
  }

  /**
   * Removes every key. Reads see nothing at once; the returned promise fails
   * if the device refused to remove any of them, since those would be back at
   * the next start.
   */
  async clear(): Promise<void> {
    const store = this.opened;
    StorageUtil.mirror.clear();
    const results = await Promise.allSettled(STORAGE_KEYS.map((k) => store.remove(k)));
    const kept = STORAGE_KEYS.filter((_k, i) => results[i].status === 'rejected');
    if (kept.length > 0) throw new Error('the device kept ' + kept.join(', '));
  }
}
