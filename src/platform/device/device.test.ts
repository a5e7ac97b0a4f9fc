/*
 * Checks the device identifier and platform name on both sides, with real `localStorage` behind
 * the web one and mocked Capacitor modules behind the native one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor/device', () => ({ Device: { getId: () => Promise.resolve({ identifier: 'a1b2c3' }) } }));

const { createWebDevice, DEVICE_ID_KEY } = await import('./web.ts');
const { createNativeDevice } = await import('./native.ts');

describe('device information', () => {
  // The identifier outlives a device object, so without this a test would find the one kept by an
  // earlier test.
  beforeEach(() => localStorage.clear());

  it('on the web is "browser" with a random UUID made once and kept across starts', async () => {
    const device = createWebDevice();
    expect(device.platform()).toBe('browser');
    const { identifier: id } = await device.getId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
    // A second device object has nothing in memory yet, so an equal identifier must have come from
    // storage.
    await expect(createWebDevice().getId()).resolves.toEqual({ identifier: id });
  });

  it('rejects rather than hand out an identifier it cannot keep', async () => {
    // Reading finds nothing, which forces a new identifier to be made; writing it then throws, and
    // the error's message reaches the caller in the rejection.
    const locked = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    await expect(createWebDevice(() => locked).getId()).rejects.toMatchObject({ code: 'unavailable', message: 'denied' });
  });

  it('natively comes from the Device plugin and the platform name', async () => {
    const device = createNativeDevice();
    expect(device.platform()).toBe('android');
    await expect(device.getId()).resolves.toEqual({ identifier: 'a1b2c3' });
  });
});
