/*
 * Adapts the Preferences plugin to the key-value contract, passing each plugin failure through
 * `unavailable`.
 */
import { Preferences } from '@capacitor/preferences';
import { unavailable } from '../error.ts';
import type { KeyValueBackend } from './definitions.ts';

/** Plain keys in the platform preferences (SharedPreferences / UserDefaults). */
export function createPreferencesStore(): KeyValueBackend {
  return {
    async load({ keys }) {
      // The reads run together, and one failure fails the whole load.
      const read = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const)).catch(unavailable);
      const values: Record<string, string> = {};
      // Null marks a missing key, which is left out; an empty text is kept.
      for (const [key, value] of read) if (value !== null) values[key] = value;
      return { values };
    },
    set: (options) => Preferences.set(options).catch(unavailable),
    remove: (options) => Preferences.remove(options).catch(unavailable),
  };
}
