import { vi } from 'vitest';
import { createTestApp, type TestApp, type TestAppOptions } from '../../test/harness.ts';

export const BANNER = 'http://127.0.0.1:4321/img/banners/splash.png';

/** The start-up screen over the fake platform with fake timers; time 0 is when it was built. */
export async function startUp(
  options: TestAppOptions & {
    /** The splash banner's reply, or 'hold' to answer it by hand. */ banner?: string;
    /** The device has no connection when the app starts. */ offline?: boolean;
    /** Kept content already on the device, by user. */ kept?: Record<string, string>;
  } = {},
): Promise<TestApp> {
  // The sign-in form's file, loaded as the start-up's first seconds load it in the app; the fake
  // clock runs those seconds without waiting for a file.
  await import('../login.ts');
  vi.useFakeTimers();
  const app = await createTestApp(options);
  if (options.offline === true) {
    // No request reaches anything, the start-up's own and the home screen's alike.
    app.platform.connection.connected = false;
    app.http.route(/TRIBUNA\/AJAX\//, { fail: 'network' });
  }
  for (const [owner, record] of Object.entries(options.kept ?? {})) app.platform.kept.records.set(owner, record);
  const banner = options.banner ?? BANNER;
  if (banner !== 'hold' && options.offline !== true) app.http.route('GetBanner.php', { reply: banner });
  await app.open('presentacion');
  return app;
}

/** Moves the fake clock on, letting replies and screen loads run. */
export async function advance(app: TestApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** Whether the page element is shown. */
export function shown(app: TestApp, id: string): boolean {
  return !app.$(id).hidden;
}
