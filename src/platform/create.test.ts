/*
 * Checks that the platform follows the bridge objects found on the window. The native module is
 * mocked with a plain marker object, so the choice is tested without loading a plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./native.ts', () => ({ createNativePlatform: () => ({ kind: 'native' }) }));

const { createPlatform, insideNativeShell } = await import('./create.ts');

describe('platform choice', () => {
  afterEach(() => {
    // The bridge is set on the real window, so leaving it would turn later cases native.
    Reflect.deleteProperty(window, 'androidBridge');
  });

  it('is the web platform in a browser and the native one inside the apps', async () => {
    const web = await createPlatform();
    expect(web.device.platform()).toBe('browser');
    expect(web.push.available()).toBe(false);

    Object.assign(window, { androidBridge: {} });
    await expect(createPlatform()).resolves.toEqual({ kind: 'native' });
  });

  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('tells %s as Capacitor does', (_name, win, native) => {
    expect(insideNativeShell(win)).toBe(native);
  });
});
