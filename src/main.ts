import './shell/theme.css';
import './shell/app.css';
import './shell/theme-dark.css';
import { errorText, type AppDialogs } from './core/dialogs.ts';
import { isScreenName, screenOffered } from './core/screen-table.ts';
import { parseSettings, SettingsError } from './core/settings.ts';
import { wireApp } from './core/wiring.ts';
import { createPlatform, insideNativeShell } from './platform/create.ts';
import { CLOSED_REOPEN } from './platform/app/texts.ts';
import { reportUncaught } from './platform/report.ts';
import { SCREENS } from './screens.ts';
import type { ScreenName } from './core/screen-table.ts';

/**
 * Shows a start-up failure in the page itself, so that nothing is ever a blank screen. Only our own
 * reasons are shown as they are: what the browser throws is in its language, not the supporter's.
 */
function showFatal(root: HTMLElement, error: unknown): void {
  const box = document.createElement('div');
  box.className = 'fatal';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'No se pudo iniciar la aplicación';
  const text = document.createElement('p');
  text.textContent = error instanceof SettingsError ? error.message : 'Se produjo un error inesperado. Vuelva a abrir la aplicación.';
  const reopen = document.createElement('button');
  reopen.className = 'btn';
  reopen.textContent = CLOSED_REOPEN;
  reopen.onclick = () => location.reload();
  box.append(title, text, reopen);
  root.replaceChildren(box);
  root.dataset.screen = 'error';
}

/** Where the web build keeps the settings of its last start, to start without a connection. */
const SETTINGS_COPY = 'valdora.settings';

/**
 * The settings, from the network; offline on the web, the copy of the last start, so that the app
 * starts and says in its own way that it needs a connection (the shells carry the file itself).
 */
async function loadSettingsText(): Promise<string> {
  const web = !insideNativeShell();
  const response = await fetch('./settings.json', { cache: 'no-store' }).catch(() => null);
  if (!response) {
    const copy = web ? readCopy() : null;
    if (copy !== null) return copy;
    throw new SettingsError('No hay conexión a internet. Vuelva a abrir la aplicación cuando tenga conexión.');
  }
  if (!response.ok) throw new SettingsError(`No se pudo leer la configuración (${response.status}).`);
  const text = await response.text();
  if (web) writeCopy(text);
  return text;
}

function readCopy(): string | null {
  try {
    return localStorage.getItem(SETTINGS_COPY);
  } catch {
    return null;
  }
}

function writeCopy(text: string): void {
  try {
    localStorage.setItem(SETTINGS_COPY, text);
  } catch {
    // A browser that keeps nothing starts online only, as before.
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
  const wanted = new URLSearchParams(location.search).get('screen');
  const first: ScreenName = wanted !== null && isScreenName(wanted) ? wanted : 'index';
  // A screen opened by deep link loads while the settings and the store do.
  warm(first);
  try {
    const [platform, settingsText] = await Promise.all([createPlatform(), loadSettingsText()]);
    const settings = parseSettings(settingsText);
    const { host, nav } = await wireApp(root, platform, settings, SCREENS, {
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
      nav.reopen(opened);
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
