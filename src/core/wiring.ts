import type { Platform } from '../platform/index.ts';
import type { AppServices } from './context.ts';
import { AppDialogs } from './dialogs.ts';
import { DomScreenHost, type ScreenRegistry } from './host.ts';
import { ScreenHistory } from './navigation.ts';
import type { Settings } from './settings.ts';
import { LocalStore } from './store.ts';

export interface WiredApp {
  readonly services: AppServices;
  readonly host: DomScreenHost;
  readonly nav: ScreenHistory;
  readonly store: LocalStore;
}

/**
 * Puts the app together over a platform: store, dialogs, screen host, history, and the platform's
 * exit and back button. The real start and the test app both come through here, so that what the
 * tests run is wired as the phone is.
 */
export async function wireApp(
  root: HTMLElement,
  platform: Platform,
  settings: Settings,
  screens: ScreenRegistry,
  onStoreWriteError: (error: unknown, dialogs: AppDialogs) => void,
): Promise<WiredApp> {
  const dialogs = new AppDialogs(platform.dialogs);
  const store = await LocalStore.load(platform.kv, platform.secure, (error) => {
    onStoreWriteError(error, dialogs);
  });
  const host = new DomScreenHost(root, screens);
  const nav = new ScreenHistory(host);
  const services: AppServices = { store, dialogs, nav, platform, settings };
  host.attach(services);
  host.onExit((reason) => platform.app.exit(reason));
  platform.app.onBackButton(() => host.back(() => nav.back()));
  return { services, host, nav, store };
}
