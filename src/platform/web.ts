import { createWebAppEvents } from './app/web.ts';
import { createWebAudio } from './audio/web.ts';
import { createWebBrowser } from './browser/web.ts';
import { createWebConnection } from './connection/web.ts';
import { createWebDevice } from './device/web.ts';
import { createWebDialogs } from './dialogs/web.ts';
import { checkFileName } from './downloads/file-name.ts';
import { createFetchHttp } from './http/web.ts';
import type { Platform } from './index.ts';
import { createIndexedDbKept } from './kept/web.ts';
import { beepOnDemand, later, onDemand } from './on-demand.ts';
import { createWebPush } from './push/web.ts';
import { createWebSecure } from './secure/web.ts';
import { createWebShare } from './share/web.ts';
import { createLocalStorageStore } from './store/web.ts';
import { createWebTheme } from './theme/web.ts';
import { createWindowView } from './view/web.ts';
import { createWebCalendar } from './calendar/web.ts';

/**
 * The platform of the plain web build: browser APIs only, no Capacitor plugin. What only later
 * screens use and no tap waits on (downloads, the beep) loads with its first use, and so does the
 * installable app's worker, which the start asks for but nothing shown waits on; so do the event
 * streams, which only the live screen opens, and web push, which only a server with notifications
 * uses, from files of their own.
 */
export function createWebPlatform(): Platform {
  const browser = createWebBrowser();
  const downloads = onDemand(() => later().then((m) => m.createWebDownloads()));
  const install = onDemand(() => later().then((m) => m.createWebInstall()));
  const streams = onDemand(() => import('./stream/web.ts').then((m) => m.createWebStreams()));
  return {
    http: createFetchHttp(),
    kv: createLocalStorageStore(),
    secure: createWebSecure(),
    dialogs: createWebDialogs(document, window, beepOnDemand()),
    device: createWebDevice(),
    app: createWebAppEvents(),
    push: createWebPush(onDemand(() => import('./push/web-subscribe.ts').then((m) => m.createWebPushService()))),
    downloads: {
      // A name that cannot be saved is refused before the download code is fetched.
      download: (options) =>
        Promise.resolve(options.fileName)
          .then(checkFileName)
          .then(downloads)
          .then((s) => s.download(options)),
    },
    audio: createWebAudio(),
    browser,
    share: createWebShare(),
    view: createWindowView(),
    install: {
      enable: () => install().then((s) => s.enable()),
      disable: () => install().then((s) => s.disable()),
    },
    kept: createIndexedDbKept(),
    connection: createWebConnection(),
    theme: createWebTheme(),
    streams: { open: (options) => streams().then((s) => s.open(options)) },
    calendar: createWebCalendar(browser),
  };
}
