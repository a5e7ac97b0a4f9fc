import './shell/theme.css';
import './shell/app.css';
import './shell/theme-dark.css';
import { errorText, type AppDialogs } from './core/dialogs.ts';
import { isScreenName, screenOffered } from './core/screen-table.ts';
import { parseSettings } from './core/settings.ts';
import { wireApp } from './core/wiring.ts';
import { createPlatform } from './platform/create.ts';
import { reportUncaught } from './platform/report.ts';
import { SCREENS } from './screens.ts';
import type { ScreenName } from './core/screen-table.ts';

/** Shows a start-up failure in the page itself, so that nothing is ever a blank screen. */
function showFatal(root: HTMLElement, message: string): void {
  const box = document.createElement('div');
  box.className = 'fatal';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'No se pudo iniciar la aplicación';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  root.replaceChildren(box);
  root.dataset.screen = 'error';
}

async function loadSettingsText(): Promise<string> {
  const response = await fetch('./settings.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`No se pudo leer settings.json (${response.status}).`);
  return response.text();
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
    showFatal(root, errorText(error));
  }
}

void main();
