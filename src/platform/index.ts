/*
 * Joins the service interfaces into the one type that screens depend on, so an implementation can
 * be replaced as a whole, as the in-memory platform does by extending it. Every import is
 * type-only, so loading this module pulls in no service code.
 */
import type { AppEvents } from './app/definitions.ts';
import type { AudioService } from './audio/definitions.ts';
import type { SystemBrowser } from './browser/definitions.ts';
import type { DeviceInfo } from './device/definitions.ts';
import type { Dialogs } from './dialogs/definitions.ts';
import type { DownloadService } from './downloads/definitions.ts';
import type { HttpClient } from './http/definitions.ts';
import type { PushService } from './push/definitions.ts';
import type { SecureBackend } from './secure/definitions.ts';
import type { ShareService } from './share/definitions.ts';
import type { KeyValueBackend } from './store/definitions.ts';
import type { ViewInfo } from './view/definitions.ts';
import type { ConnectionEvents } from './connection/definitions.ts';
import type { InstallService } from './install/definitions.ts';
import type { KeptContentBackend } from './kept/definitions.ts';
import type { ThemeService } from './theme/definitions.ts';
import type { EventStreams } from './stream/definitions.ts';
import type { CalendarFeeds } from './calendar/definitions.ts';

/** Every platform service the screens use, behind its interface. */
export interface Platform {
  /**
   * No member is optional, so callers need no presence check. A service with nothing to do still
   * has to be supplied, as the native install service is, with calls that resolve at once.
   */
  readonly http: HttpClient;
  readonly kv: KeyValueBackend;
  /**
   * Kept apart from `kv`: credentials go here, plain keys there.
   */
  readonly secure: SecureBackend;
  readonly dialogs: Dialogs;
  readonly device: DeviceInfo;
  readonly app: AppEvents;
  readonly push: PushService;
  readonly downloads: DownloadService;
  readonly audio: AudioService;
  readonly browser: SystemBrowser;
  readonly share: ShareService;
  readonly view: ViewInfo;
  readonly install: InstallService;
  readonly kept: KeptContentBackend;
  readonly connection: ConnectionEvents;
  readonly theme: ThemeService;
  readonly streams: EventStreams;
  readonly calendar: CalendarFeeds;
}
