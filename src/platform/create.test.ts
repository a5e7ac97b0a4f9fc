import { describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }));
vi.mock('./native.ts', () => ({ createNativePlatform: () => ({ kind: 'native' }) }));

const { createPlatform } = await import('./create.ts');

describe('platform choice', () => {
  it('is the web platform in a browser and the native one inside the apps', async () => {
    const web = await createPlatform();
    expect(web.device.platform()).toBe('browser');
    expect(web.push.available()).toBe(false);

    env.native = true;
    await expect(createPlatform()).resolves.toEqual({ kind: 'native' });
  });
});
