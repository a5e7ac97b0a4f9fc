import type { Platform } from '../platform/index.ts';
import { ThemeMode } from './theme-mode.ts';
import type { AppServices } from './context.ts';
import { AppDialogs } from './dialogs.ts';
import { DomScreenHost, type ScreenRegistry } from './host.ts';
import type { KeptServices } from './kept-bar.ts';
import { KeptContent } from './kept-content.ts';
import { ScreenHistory } from './navigation.ts';
import { narrowPictureSources } from './picture-policy.ts';
import type { Settings } from './settings.ts';
import { LocalStore } from './store.ts';

export interface WiredApp {
  readonly services: AppServices;
  readonly host: DomScreenHost;
  readonly nav: ScreenHistory;
  readonly store: LocalStore;
}

/** What the wiring cannot explain by itself: the caller says how a failure is told. */
export interface WiringReports {
  /** A write of the local store failed. */
  storeWrite: (error: unknown, dialogs: AppDialogs) => void;
  /** Keeping a list's last content on the device failed. */
  keptWrite: (error: unknown, dialogs: AppDialogs) => void;
  /** The dark or light look could not be applied. */
  theme: (error: unknown, dialogs: AppDialogs) => void;
  /** The clock of kept content (default: the real one). */
  now?: () => number;
}

/**
 * Puts the app together over a platform: store, dialogs, screen host, history, the features the
 * settings switch on (kept content, the look), and the platform's exit and back button. The real
 * start and the test app both come through here, so that what the tests run is wired as the phone is.
 */
export async function wireApp(
  root: HTMLElement,
  platform: Platform,
  settings: Settings,
  screens: ScreenRegistry,
  reports: WiringReports,
): Promise<WiredApp> {
  // Before any screen shows a picture.
  if (settings.origenesImagenes) narrowPictureSources(root.ownerDocument, settings.origenesImagenes);
  const dialogs = new AppDialogs(platform.dialogs);
  const store = await LocalStore.load(platform.kv, platform.secure, (error) => {
    reports.storeWrite(error, dialogs);
  });
  const host = new DomScreenHost(root, screens);
  const nav = new ScreenHistory(host, store);
  const kept: KeptServices | undefined =
    settings.ultimoContenido === true
      ? {
          content: new KeptContent(
            platform.kept,
            (error) => {
              reports.keptWrite(error, dialogs);
            },
            reports.now,
          ),
          reopen: (name) => host.show(name),
        }
      : undefined;
  const theme =
    settings.temaOscuro === undefined
      ? undefined
      : await ThemeMode.start(settings.temaOscuro, platform.theme, platform.kv, (error) => {
          reports.theme(error, dialogs);
        });
  const services: AppServices = { store, dialogs, nav, platform, settings, ...(kept && { kept }), ...(theme && { theme }) };
  host.attach(services);
  host.onExit((reason) => platform.app.exit({ reason }));
  platform.app.onBackButton(() => host.back(() => nav.back()));
  return { services, host, nav, store };
}
