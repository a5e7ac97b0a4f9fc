/*
 * Wraps the synchronous `localStorage` calls in promises, so callers see the same contract as with
 * an asynchronous store.
 */
import { unavailable } from '../error.ts';
import type { KeyValueBackend } from './definitions.ts';

/** Plain keys in `localStorage`, each under its own name. A refused write rejects. */
export function createLocalStorageStore(storage: () => Storage = () => window.localStorage): KeyValueBackend {
  // The task runs inside `then`, so a synchronous throw becomes a rejection, even one from
  // `storage()` when the browser denies access to `localStorage`.
  const run = <T>(task: () => T): Promise<T> => Promise.resolve().then(task).catch(unavailable);
  return {
    load: ({ keys }) =>
      run(() => {
        const values: Record<string, string> = {};
        const s = storage();
        for (const key of keys) {
          const value = s.getItem(key);
          if (value !== null) values[key] = value;
        }
        return { values };
      }),
    set: ({ key, value }) => run(() => storage().setItem(key, value)),
    remove: ({ key }) => run(() => storage().removeItem(key)),
  };
}
