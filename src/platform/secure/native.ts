import { SecureStorage, type StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { unavailable } from '../error.ts';
import type { SecureBackend } from './definitions.ts';

/** The plugin's codes for a stored value that cannot be read back: damaged, or its key lost by the OS. */
const UNREADABLE: readonly string[] = ['invalidData', 'osError'] satisfies `${StorageErrorType}`[];

function unreadable(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && UNREADABLE.includes(code);
}

/** The credentials in Android Keystore / iOS Keychain through the secure-storage plugin. */
export function createKeychainSecure(): SecureBackend {
  const read = async (key: string): Promise<string | null> => {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      if (!unreadable(error)) throw error;
      // The value is gone for good: drop it and let the user sign in again, rather than have
      // the app fail at every start.
      await SecureStorage.removeItem(key).catch(() => undefined);
      return null;
    }
  };

  return {
    async load({ keys }) {
      const found = await Promise.all(keys.map(async (key) => [key, await read(key)] as const)).catch(unavailable);
      const values: Record<string, string> = {};
      for (const [key, value] of found) if (value !== null) values[key] = value;
      return { values };
    },
    set: ({ key, value }) => SecureStorage.setItem(key, value).catch(unavailable),
    remove: ({ key }) => SecureStorage.removeItem(key).catch(unavailable),
  };
}
