/*
 * Checks what loading credentials does when the secure-storage plugin rejects a read: unreadable
 * values are dropped, while other failures are passed on with the value kept. The plugin is
 * replaced by a map that the tests fill, and `native.ts` is imported only after that replacement
 * is set up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted to the top of the file and its factory uses this object. An
 * `Error` stored under a key makes reading that key reject with it.
 */
const plugin = vi.hoisted(() => ({
  stored: new Map<string, string | Error>(),
  removeItem: vi.fn<(key: string) => Promise<void>>(),
}));

/** What the plugin rejects with: a StorageError carrying its code. */
function storageError(code: string): Error {
  return Object.assign(new Error(`Keystore: ${code}`), { name: 'StorageError', code });
}

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: (key: string) => {
      const value = plugin.stored.get(key);
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? null);
    },
    removeItem: plugin.removeItem,
  },
}));

const { createKeychainSecure } = await import('./native.ts');

describe('native protected storage', () => {
  beforeEach(() => {
    plugin.stored.clear();
    // Reset for each test: otherwise the rejecting removal of one test, and its recorded calls,
    // would reach the next, which expects none.
    plugin.removeItem.mockReset().mockImplementation((key) => Promise.resolve(void plugin.stored.delete(key)));
  });

  it.each(['invalidData', 'osError'])('treats a credential the plugin cannot read back (%s) as absent and drops it', async (code) => {
    plugin.stored.set('USER', 'socio');
    plugin.stored.set('PASS', storageError(code));
    // The reads run together, yet the failed one resolves to null, so `USER` still comes back.
    await expect(createKeychainSecure().load({ keys: ['USER', 'PASS'] })).resolves.toEqual({ values: { USER: 'socio' } });
    expect(plugin.removeItem).toHaveBeenCalledWith('PASS');
    expect(plugin.stored.has('PASS')).toBe(false);
  });

  it('still loads when the unreadable credential cannot be dropped either', async () => {
    plugin.stored.set('PASS', storageError('osError'));
    plugin.removeItem.mockRejectedValue(storageError('osError'));
    await expect(createKeychainSecure().load({ keys: ['USER', 'PASS'] })).resolves.toEqual({ values: {} });
  });

  // The first error has a code that is not among the unreadable ones, the second has no code at
  // all. Neither shows that the value is lost, so it must not be removed.
  it.each([
    ['another plugin error', storageError('unknownError')],
    ['a missing plugin', new Error('"SecureStorage" plugin is not implemented on android')],
  ])('fails on %s, saying it, and keeps the value', async (_case, error) => {
    plugin.stored.set('PASS', error);
    await expect(createKeychainSecure().load({ keys: ['USER', 'PASS'] })).rejects.toMatchObject({
      code: 'unavailable',
      message: error.message,
    });
    expect(plugin.removeItem).not.toHaveBeenCalled();
  });
});
