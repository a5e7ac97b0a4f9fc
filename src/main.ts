import './shell/theme.css';
import './shell/app.css';
import './shell/theme-dark.css';
import { errorText, type AppDialogs } from './core/dialogs.ts';
import { isScreenName, screenOffered } from './core/screen-table.ts';
import { noticesOn, parseSettings, SettingsError } from './core/settings.ts';
import { wireApp } from './core/wiring.ts';
import { createPlatform, insideNativeShell } from './platform/create.ts';
import { CLOSED_NOTICE_ID, showClosedNotice } from './platform/app/web.ts';
import { NOTICE_INTERNET_NEEDED } from './core/notices.ts';
import { reportUncaught } from './platform/report.ts';
import { SCREENS } from './screens.ts';
import type { ScreenName } from './core/screen-table.ts';

/**
 * Shows a start-up failure beside the emptied page, so that nothing is ever a blank screen. Only our
 * own reasons are shown as they are: what the browser throws is in its language, not the supporter's.
 */
function showFatal(root: HTMLElement, error: unknown): void {
  root.dataset.screen = 'error';
  showClosedNotice(
    window,
    error instanceof SettingsError ? error.message : 'Error inesperado. Vuelva a abrir la aplicación.',
    'No se pudo iniciar la aplicación',
  );
  document.getElementById(CLOSED_NOTICE_ID)?.setAttribute('role', 'alert');
}

/** Where the web build keeps the settings of its last start, to start without a connection. */
const SETTINGS_COPY = 'valdora.settings';

/**
 * The settings, from the network; offline on the web, the copy of the last start, so that the app
 * starts and says in its own way that it needs a connection (the shells carry the file itself).
 */
async function loadSettingsText(): Promise<string> {
  // The shells never keep one: their settings are a file of the app, and they keep nothing in web storage.
  const copies = insideNativeShell() ? null : webStorage();
  const response = await fetch('./settings.json', { cache: 'no-store' }).catch(() => null);
  if (!response) {
    const copy = copies?.getItem(SETTINGS_COPY);
    if (copy != null) return copy;
    throw new SettingsError(NOTICE_INTERNET_NEEDED);
  }
  if (!response.ok) throw new SettingsError(`No se pudo leer settings.json (${String(response.status)}).`);
  const text = await response.text();
  try {
    copies?.setItem(SETTINGS_COPY, text);
  } catch {
    // A full or refused storage starts online only, as before.
  }
  return text;
}

/** The page's web storage, or null where the browser refuses it. */
function webStorage(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

/**
 * Starts loading a screen's module ahead of its opening. A failure here is left to the opening,
 * which loads it again and says what went wrong.
 */
function warm(name: ScreenName): void {
  SCREENS[name]().catch(() => undefined);
}

/** The start-up screen waits seconds before it signs in: what follows it loads in the meantime. */
const AFTER_START_UP: readonly ScreenName[] = ['menu', 'login'];
const WARM_DELAY_MS = 1000;

/** A device that refuses one write refuses the next: say it once, not at every reply. */
function onceOnly<Args extends unknown[]>(tell: (...args: Args) => void): (...args: Args) => void {
  let told = false;
  return (...args) => {
    if (told) return;
    told = true;
    tell(...args);
  };
}

async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('Falta el elemento #app');
  const query = new URLSearchParams(location.search);
  const wanted = query.get('screen');
  const first: ScreenName = wanted !== null && isScreenName(wanted) ? wanted : 'index';
  // A screen opened by deep link loads while the settings and the store do.
  warm(first);
  try {
    const [platform, settingsText] = await Promise.all([createPlatform(), loadSettingsText()]);
    const settings = parseSettings(settingsText);
    const { host, nav, services } = await wireApp(root, platform, settings, SCREENS, {
      storeWrite: (error, dialogs) => {
        dialogs.error(`No se pudo guardar en el teléfono: ${errorText(error)}`);
      },
      keptWrite: onceOnly((error: unknown, dialogs: AppDialogs) => {
        dialogs.error(`No se pudo guardar el contenido en el teléfono: ${errorText(error)}`);
      }),
      theme: onceOnly((error: unknown, dialogs: AppDialogs) => {
        dialogs.error(`No se pudo aplicar el tema: ${errorText(error)}`);
      }),
    });
    // The installable app's worker is registered only when asked for; one left from before goes.
    (settings.instalable === true ? platform.install.enable() : platform.install.disable()).catch(reportUncaught);

    // A deep link to a screen of an extension the server lacks starts as a launcher does.
    const opened: ScreenName = screenOffered(first, settings.extensiones) ? first : 'index';
    platform.app.onReady(() => {
      // Loaded only where notifications are on; its failure leaves the app opening as the address says.
      if (noticesOn(settings))
        import('./core/notice-taps.ts')
          // The web app opened by a tap on a notification: its worker kept what it names under `aviso`.
          .then((taps) => taps.startNoticeTaps(services, opened, query.get('aviso')))
          .catch((error: unknown) => {
            reportUncaught(error);
            nav.reopen(opened);
          });
      else nav.reopen(opened);
      if (opened !== 'index') return;
      void host.started.then(() => {
        const timer = setTimeout(() => AFTER_START_UP.forEach(warm), WARM_DELAY_MS);
        host.onExit(() => clearTimeout(timer));
      });
    });
  } catch (error) {
    showFatal(root, error);
  }
}

void main();
