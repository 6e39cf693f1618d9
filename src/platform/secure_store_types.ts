/** The platform's encrypted key-value store, as the storage wrapper sees it. */
export interface SecureStore {
  /** Values of those keys that are present. */
  readAll(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
