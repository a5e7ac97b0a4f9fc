/*
 * Builds a whole platform out of in-memory fakes and re-exports fake classes and handle types, so
 * a test can get them from one place. The options are spread over the constructors of the services
 * they concern, and each call creates new service objects. Code under test takes the result as a
 * plain `Platform`, while the test uses the same object through its concrete types to script
 * answers and inspect calls.
 */
import { FakeAppEvents } from './app/fake.ts';
import { FakeAudio } from './audio/fake.ts';
import { FakeBrowser } from './browser/fake.ts';
import type { PlatformName } from './device/definitions.ts';
import { FakeDevice } from './device/fake.ts';
import { FakeDialogs } from './dialogs/fake.ts';
import { FakeDownloads } from './downloads/fake.ts';
import { FakeHttp } from './http/fake.ts';
import type { Platform } from './index.ts';
import { FakePush } from './push/fake.ts';
import { FakeSecure } from './secure/fake.ts';
import { FakeShare } from './share/fake.ts';
import { FakeKeyValue } from './store/fake.ts';
import { FakeView } from './view/fake.ts';
import { FakeConnection } from './connection/fake.ts';
import { FakeCalendar } from './calendar/fake.ts';
import { FakeInstall } from './install/fake.ts';
import { FakeKept } from './kept/fake.ts';
import { FakeTheme } from './theme/fake.ts';
import { FakeStreams } from './stream/fake.ts';

export {
  FakeAppEvents,
  FakeAudio,
  FakeBrowser,
  FakeDevice,
  FakeDialogs,
  FakeDownloads,
  FakeHttp,
  FakePush,
  FakeSecure,
  FakeShare,
  FakeKeyValue,
  FakeView,
  FakeConnection,
  FakeInstall,
  FakeKept,
  FakeTheme,
  FakeStreams,
};
export type { FakeStream } from './stream/fake.ts';
export type { FakeHttpAnswer, FakeHttpRequest } from './http/fake.ts';
export type { FakeDialog } from './dialogs/fake.ts';
export type { FakeDownload } from './downloads/fake.ts';
export type { FakeAudioPlayer } from './audio/fake.ts';

/** A platform whose services are the in-memory fakes, each reachable with its own type. */
export interface FakePlatform extends Platform {
  /**
   * These members narrow those of `Platform` to the fake classes. Each class must stay assignable
   * to the interface it replaces, so a fake that falls behind its service's definition fails the
   * type check here.
   */
  readonly http: FakeHttp;
  readonly kv: FakeKeyValue;
  readonly secure: FakeSecure;
  readonly dialogs: FakeDialogs;
  readonly device: FakeDevice;
  readonly app: FakeAppEvents;
  readonly push: FakePush;
  readonly downloads: FakeDownloads;
  readonly audio: FakeAudio;
  readonly browser: FakeBrowser;
  readonly share: FakeShare;
  readonly view: FakeView;
  readonly install: FakeInstall;
  readonly kept: FakeKept;
  readonly connection: FakeConnection;
  readonly theme: FakeTheme;
  readonly streams: FakeStreams;
  readonly calendar: FakeCalendar;
}

/**
 * The fields are independent of each other, and one left out leaves the matching fake to its own
 * default.
 */
export interface FakePlatformOptions {
  /** Plain keys stored before start. */
  store?: Record<string, string>;
  /** Credentials stored before start. */
  secure?: Record<string, string>;
  /** Default "browser"; push is available on "android" and "ios". */
  platform?: PlatformName;
  deviceId?: string;
  /** View width in CSS pixels (default 360). */
  width?: number;
  /**
   * When true, a plain alert stays open, and its promise pending, until the test presses or closes
   * it.
   */
  holdPlainAlerts?: boolean;
  holdReady?: boolean;
  /** The phone asks for dark colours (default: light). */
  systemDark?: boolean;
}

/**
 * The platform name is settled once because two services depend on it: "android" gives a device
 * reporting "android" and push available, while no options give "browser" and no push.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platform = options.platform ?? 'browser';
  // The two hold options are wrapped in an object only when defined, so those fakes never see a
  // key holding undefined; an explicit false is still passed on. Positional arguments need no such
  // care, as undefined there counts as an omitted argument.
  return {
    http: new FakeHttp(),
    kv: new FakeKeyValue(options.store),
    secure: new FakeSecure(options.secure),
    dialogs: new FakeDialogs(options.holdPlainAlerts === undefined ? {} : { holdPlainAlerts: options.holdPlainAlerts }),
    device: new FakeDevice(platform, options.deviceId),
    app: new FakeAppEvents(options.holdReady === undefined ? {} : { holdReady: options.holdReady }),
    push: new FakePush(platform !== 'browser'),
    downloads: new FakeDownloads(),
    audio: new FakeAudio(),
    browser: new FakeBrowser(),
    share: new FakeShare(),
    view: new FakeView(options.width),
    install: new FakeInstall(),
    kept: new FakeKept(),
    connection: new FakeConnection(),
    theme: new FakeTheme(options.systemDark),
    streams: new FakeStreams(),
    calendar: new FakeCalendar(),
  };
}
