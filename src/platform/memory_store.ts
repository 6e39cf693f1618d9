import type { SecureStore } from './secure_store_types';

/** A store held in memory only: for tests and for tools that run outside a device. */
export function createMemoryStore(initial: Record<string, string> = {}): SecureStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async readAll(keys) {
      const out = new Map<string, string>();
      keys.forEach((k) => {
        const v = data.get(k);
        if (v !== undefined) out.set(k, v);
      });
      return out;
    },
    async write(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
