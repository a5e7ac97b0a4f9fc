/*
 * Assembles the set of services the app runs on inside a native shell, by calling one factory per
 * service and returning the results as a single object. The `Platform` return type makes the
 * compiler refuse a set with a service left out, so a service added there needs its native factory
 * here too. The order of the calls carries no meaning, since no factory is handed another's
 * result.
 */
import { createNativeAppEvents } from './app/native.ts';
import { createNativeAudio } from './audio/native.ts';
import { createNativeBrowser } from './browser/native.ts';
import { createNativeDevice } from './device/native.ts';
import { createNativeDialogs } from './dialogs/native.ts';
import { createNativeDownloads } from './downloads/native.ts';
import { createNativeHttp } from './http/native.ts';
import type { Platform } from './index.ts';
import { createNativePush } from './push/native.ts';
import { createKeychainSecure } from './secure/native.ts';
import { createNativeShare } from './share/native.ts';
import { createPreferencesStore } from './store/native.ts';
import { createNativeView } from './view/native.ts';
import { createNativeConnection } from './connection/native.ts';
import { createNativeInstall } from './install/native.ts';
import { createFileKept } from './kept/native.ts';
import { createNativeTheme } from './theme/native.ts';
import { createNativeStreams } from './stream/native.ts';
import { createNativeCalendar } from './calendar/native.ts';

/** The platform inside the Android and iOS apps: the Capacitor plugins behind each service. */
export function createNativePlatform(): Platform {
  // Each call makes new services: push, for example, keeps its listeners and its "already asked"
  // flag per instance, so a second platform would share neither.
  return {
    http: createNativeHttp(),
    kv: createPreferencesStore(),
    secure: createKeychainSecure(),
    dialogs: createNativeDialogs(),
    device: createNativeDevice(),
    app: createNativeAppEvents(),
    push: createNativePush(),
    downloads: createNativeDownloads(),
    audio: createNativeAudio(),
    browser: createNativeBrowser(),
    share: createNativeShare(),
    view: createNativeView(),
    install: createNativeInstall(),
    kept: createFileKept(),
    connection: createNativeConnection(),
    theme: createNativeTheme(),
    streams: createNativeStreams(),
    calendar: createNativeCalendar(),
  };
}
