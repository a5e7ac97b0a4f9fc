import { Capacitor } from '@capacitor/core';
import type { Platform } from './index.ts';
import { createWebPlatform } from './web.ts';

/** The platform this build runs on; the native side is loaded on demand, so the web bundle carries no plugin. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform();
  }
  return createWebPlatform();
}
