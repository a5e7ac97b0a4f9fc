import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './definitions.ts';

/** Plain keys in the platform preferences (SharedPreferences / UserDefaults). */
export function createPreferencesStore(): KeyValueBackend {
  return {
    async loadAll(keys) {
      const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
      const found: Record<string, string> = {};
      for (const [key, value] of values) if (value !== null) found[key] = value;
      return found;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
