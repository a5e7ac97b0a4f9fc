/*
 * Holds the key-value back ends to one contract by running the same case over each, then checks
 * what is particular to `localStorage`. The two plugins are replaced by mocks over Maps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueBackend } from './definitions.ts';

/**
 * The Maps live outside the stores, so a second instance finds what the first one wrote.
 */
const saved = vi.hoisted(() => ({ preferences: new Map<string, string>(), keychain: new Map<string, string>() }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // `??` turns only a missing key into null; `||` would also lose a stored empty text.
    get: ({ key }: { key: string }) => Promise.resolve({ value: saved.preferences.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void saved.preferences.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void saved.preferences.delete(key)),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: (key: string) => Promise.resolve(saved.keychain.get(key) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void saved.keychain.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void saved.keychain.delete(key)),
  },
}));

const { createLocalStorageStore } = await import('./web.ts');
const { createPreferencesStore } = await import('./native.ts');
const { createKeychainSecure } = await import('../secure/native.ts');
const { FakeKeyValue } = await import('./fake.ts');

describe.each<[string, () => KeyValueBackend]>([
  ['localStorage', () => createLocalStorageStore()],
  ['Preferences', () => createPreferencesStore()],
  ['Keychain', () => createKeychainSecure()],
  ['fake', () => new FakeKeyValue()],
])('key-value back end over %s', (_name, make) => {
  // These storages outlast a test, so leftovers would show up in the next back end's load.
  beforeEach(() => {
    localStorage.clear();
    saved.preferences.clear();
    saved.keychain.clear();
  });

  it('loads only the keys that are present, the empty text included, and survives a new instance', async () => {
    const first = make();
    await first.set({ key: 'FORO', value: '7' });
    await first.set({ key: 'TEMA', value: '' });
    await first.set({ key: 'NOTI_ID', value: '12' });
    await first.remove({ key: 'NOTI_ID' });
    // The fake keeps its values in the instance, so a new one would start empty.
    const again = first instanceof FakeKeyValue ? first : make();
    // NOTI_ID was removed and RUTA never written: both are absent from the result, not null, while
    // TEMA stays with its empty text.
    await expect(again.load({ keys: ['FORO', 'TEMA', 'NOTI_ID', 'RUTA'] })).resolves.toEqual({ values: { FORO: '7', TEMA: '' } });
  });
});

describe('localStorage back end', () => {
  it('keeps each key under its own name and rejects a refused write', async () => {
    await createLocalStorageStore().set({ key: 'CodigoPush', value: 'token-1' });
    expect(localStorage.getItem('CodigoPush')).toBe('token-1');

    // This write throws synchronously, yet the store must answer with a rejected promise.
    const full = {
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(createLocalStorageStore(() => full).set({ key: 'FORO', value: '7' })).rejects.toMatchObject({
      code: 'unavailable',
      message: 'quota',
    });
  });
});
