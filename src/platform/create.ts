import type { Platform } from './index.ts';
import { createWebPlatform } from './web.ts';

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the native shells, tested as Capacitor's own `isNativePlatform`
 * does (the bridge objects the shells inject before any script), so that the web build need not
 * load Capacitor's core to find out.
 */
export function insideNativeShell(win: ShellWindow = window as ShellWindow): boolean {
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined;
}

/** The platform this build runs on; the native side is loaded on demand, so the web bundle carries no plugin. */
export async function createPlatform(): Promise<Platform> {
  if (insideNativeShell()) {
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform();
  }
  return createWebPlatform();
}
