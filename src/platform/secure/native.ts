import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureBackend } from './definitions.ts';

/** The credentials in Android Keystore / iOS Keychain through the secure-storage plugin. */
export function createKeychainSecure(): SecureBackend {
  return {
    async loadAll(keys) {
      const values = await Promise.all(keys.map(async (key) => [key, await SecureStorage.getItem(key)] as const));
      const found: Record<string, string> = {};
      for (const [key, value] of values) if (value !== null) found[key] = value;
      return found;
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
