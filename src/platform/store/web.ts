import type { KeyValueBackend } from './definitions.ts';

/** Plain keys in `localStorage`, each under its own name. A refused write rejects. */
export function createLocalStorageStore(storage: () => Storage = () => window.localStorage): KeyValueBackend {
  return {
    loadAll(keys) {
      return Promise.resolve().then(() => {
        const found: Record<string, string> = {};
        const s = storage();
        for (const key of keys) {
          const value = s.getItem(key);
          if (value !== null) found[key] = value;
        }
        return found;
      });
    },
    set(key, value) {
      return Promise.resolve().then(() => storage().setItem(key, value));
    },
    remove(key) {
      return Promise.resolve().then(() => storage().removeItem(key));
    },
  };
}
