/*
 * Builds the object through which the app reaches the browser, by calling one factory per
 * capability and returning the results together. Nothing is built when the module loads, only when
 * createWebPlatform runs. Each call makes a new set, so a second call would also put a second
 * resize listener on the window through createWindowView.
 */
import { createWebAppEvents } from './app/web.ts';
import { createWebAudio } from './audio/web.ts';
import { createWebBrowser } from './browser/web.ts';
import { createWebDevice } from './device/web.ts';
import { createWebDialogs } from './dialogs/web.ts';
import { downloadsOnDemand } from './downloads/on-demand.ts';
import { createFetchHttp } from './http/web.ts';
import type { Platform } from './index.ts';
import { createWebPush } from './push/web.ts';
import { createWebSecure } from './secure/web.ts';
import { createWebShare } from './share/web.ts';
import { createLocalStorageStore } from './store/web.ts';
import { createWindowView } from './view/web.ts';
import { createWebConnection } from './connection/web.ts';
import { createWebInstall } from './install/web.ts';
import { createIndexedDbKept } from './kept/web.ts';
import { createWebTheme } from './theme/web.ts';

/** The platform of the plain web build: browser APIs only, no Capacitor plugin. */
export function createWebPlatform(): Platform {
  // No factory takes another's result. Only the downloads module is named in a dynamic import,
  // inside the callback given to downloadsOnDemand, so the static imports above do not pull it in.
  return {
    http: createFetchHttp(),
    kv: createLocalStorageStore(),
    secure: createWebSecure(),
    dialogs: createWebDialogs(),
    device: createWebDevice(),
    app: createWebAppEvents(),
    push: createWebPush(),
    downloads: downloadsOnDemand(() => import('./downloads/web.ts').then((m) => m.createWebDownloads())),
    audio: createWebAudio(),
    browser: createWebBrowser(),
    share: createWebShare(),
    view: createWindowView(),
    install: createWebInstall(),
    kept: createIndexedDbKept(),
    connection: createWebConnection(),
    theme: createWebTheme(),
  };
}
