import { createWebAppEvents } from './app/web.ts';
import { createWebBrowser } from './browser/web.ts';
import { createWebDevice } from './device/web.ts';
import { createWebDialogs } from './dialogs/web.ts';
import { createFetchHttp } from './http/web.ts';
import type { Platform } from './index.ts';
import { createWebPush } from './push/web.ts';
import { createWebSecure } from './secure/web.ts';
import { createLocalStorageStore } from './store/web.ts';
import { createWindowView } from './view/web.ts';
import { createWebConnection } from './connection/web.ts';
import { createWebInstall } from './install/web.ts';
import { createWebTheme } from './theme/web.ts';
import { checkFileName } from './downloads/file-name.ts';
import { audioOnDemand, beepOnDemand, later, onDemand } from './on-demand.ts';

/**
 * The platform of the plain web build: browser APIs only, no Capacitor plugin. What only later
 * screens use (downloads, sound, sharing, the kept lists) loads with its first use.
 */
export function createWebPlatform(): Platform {
  const downloads = onDemand(() => later().then((m) => m.createWebDownloads()));
  const share = onDemand(() => later().then((m) => m.createWebShare()));
  const kept = onDemand(() => later().then((m) => m.createIndexedDbKept()));
  return {
    http: createFetchHttp(),
    kv: createLocalStorageStore(),
    secure: createWebSecure(),
    dialogs: createWebDialogs(document, window, beepOnDemand()),
    device: createWebDevice(),
    app: createWebAppEvents(),
    push: createWebPush(),
    downloads: {
      // A name that cannot be saved is refused before the download code is fetched.
      download: (options) =>
        Promise.resolve(options.fileName)
          .then(checkFileName)
          .then(downloads)
          .then((s) => s.download(options)),
    },
    audio: audioOnDemand(onDemand(() => later().then((m) => m.createWebAudio()))),
    browser: createWebBrowser(),
    share: { share: (options) => share().then((s) => s.share(options)) },
    view: createWindowView(),
    install: createWebInstall(),
    kept: { load: (options) => kept().then((s) => s.load(options)), save: (options) => kept().then((s) => s.save(options)) },
    connection: createWebConnection(),
    theme: createWebTheme(),
  };
}
