import './shell/theme.css';
import './shell/app.css';
import { errorText } from './core/dialogs.ts';
import { isScreenName } from './core/screen-names.ts';
import { parseSettings } from './core/settings.ts';
import { wireApp } from './core/wiring.ts';
import { createPlatform } from './platform/create.ts';
import { SCREENS } from './screens.ts';
import type { ScreenName } from './core/screen-names.ts';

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
    const { host, nav } = await wireApp(root, platform, settings, SCREENS, (error, dialogs) => {
      dialogs.error(`No se pudo guardar en el teléfono: ${errorText(error)}`);
    });

    platform.app.onReady(() => {
      nav.go(first);
      if (first !== 'index') return;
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
