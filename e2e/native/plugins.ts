import type { SecureStoragePluginNative } from '@aparajita/capacitor-secure-storage/dist/esm/base.js';
import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import type { DeviceId, DevicePlugin } from '@capacitor/device';
import type { AlertOptions, ConfirmOptions, ConfirmResult, DialogPlugin } from '@capacitor/dialog';
import type { DownloadFileOptions, DownloadFileResult, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type {
  DeleteFileOptions,
  Directory,
  FilesystemPlugin,
  GetUriOptions,
  GetUriResult,
  PermissionStatus as StoragePermission,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { GetOptions, GetResult, PreferencesPlugin, RemoveOptions, SetOptions } from '@capacitor/preferences';
import type { PushNotificationsPlugin, PermissionStatus as PushPermission, Token } from '@capacitor/push-notifications';
import type { ShareOptions, ShareResult, SharePlugin } from '@capacitor/share';
import type { BackgroundColorOptions, StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';
import { NativeError, type Answer, type NativeCall, type NativeHost, type Options, type PluginAnswers } from './host.ts';
import type { PushConfigPlugin } from '../../src/platform/push/native.ts';
import type { Shell } from './plugin-headers.ts';

/**
 * The simulated phone behind the plugins: what each plugin keeps (preferences, the key store, the
 * files) and how each method answers, with the option and result types of the plugins' own
 * definitions. The phone outlives page loads, as the app's data outlives its restarts.
 */

type Params<F> = F extends (options: infer O) => unknown ? O : never;
type Returned<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;
type SecureGet = Params<SecureStoragePluginNative['internalGetItem']>;
type SecureSet = Params<SecureStoragePluginNative['internalSetItem']>;
type SecureRemove = Params<SecureStoragePluginNative['internalRemoveItem']>;
// The Keystore and Keychain code answers a missing item with `data: null`, which the package's own type leaves out.
type SecureGot = Omit<Returned<SecureStoragePluginNative['internalGetItem']>, 'data'> & { data: string | null };

/** The app's own Android plugin (`PushConfigPlugin.java`), as the app declares it. */
type PushConfigRead = Returned<PushConfigPlugin['read']>;

/** The simulated methods of one plugin: only names that its own interface declares. */
type MethodsOf<P> = Partial<Record<keyof P, Answer>>;

/** One method's answer with the plugin's option and result types. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- naming the plugin's option type is the point
function typed<O, R>(answer: (options: O, call: NativeCall) => R | Promise<R>): Answer {
  return (options: Options, call) => answer(options as O, call);
}

const IOS_DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/5F1D0C1E-0000-4000-8000-00000000CAFE/Documents/';
const ANDROID_EXTERNAL = 'file:///storage/emulated/0/';

export class SimulatedPhone {
  readonly preferences = new Map<string, string>();
  /** The key store, by the plugin's prefixed key. */
  readonly keyStore = new Map<string, string>();
  /** Files by their `file://` address, with their size. */
  readonly files = new Map<string, number>();
  /** Text files the app writes itself (the kept lists), by address. */
  readonly texts = new Map<string, string>();
  connected = true;
  storagePermission: StoragePermission['publicStorage'] = 'granted';
  storagePermissionAnswer: StoragePermission['publicStorage'] = 'granted';
  pushPermission: PushPermission['receive'] = 'prompt';
  pushPermissionAnswer: PushPermission['receive'] = 'granted';
  pushConfig: PushConfigRead = { configured: true, senderId: '000000000000' };
  pushToken = 'token-simulado-0001';
  deviceId = 'a1b2c3d4e5f60718';
  /** Bytes each progress event of a download reports, so that a download makes several. */
  progressChunk = 4096;
  /** What the next confirm answers, as the supporter's tap: true for the first button. */
  confirmAnswer = true;

  constructor(readonly shell: Shell) {}

  uri(path: string, directory: Directory | undefined): string {
    if (this.shell === 'ios') return IOS_DOCUMENTS + path;
    if (String(directory) === 'EXTERNAL_STORAGE') return ANDROID_EXTERNAL + path;
    return `file:///data/user/0/club.valdora.tribuna/files/${path}`;
  }

  /** The answers of every plugin; the file transfer needs the host for its progress events. */
  answers(host: () => NativeHost): PluginAnswers {
    return {
      App: {
        exitApp: typed<Options, undefined>(() => {
          // iOS apps may not end themselves: the plugin answers `call.unimplemented()` there.
          if (this.shell === 'ios') throw new NativeError('not implemented', 'UNIMPLEMENTED');
          return undefined;
        }),
      } satisfies MethodsOf<AppPlugin>,
      Network: {
        getStatus: typed<Options, ConnectionStatus>(() => ({
          connected: this.connected,
          connectionType: this.connected ? 'wifi' : 'none',
        })),
      } satisfies MethodsOf<NetworkPlugin>,
      Device: {
        getId: typed<Options, DeviceId>(() => ({ identifier: this.deviceId })),
      } satisfies MethodsOf<DevicePlugin>,
      Preferences: {
        get: typed<GetOptions, GetResult>(({ key }) => ({ value: this.preferences.get(key) ?? null })),
        set: typed<SetOptions, undefined>(({ key, value }) => void this.preferences.set(key, value)),
        remove: typed<RemoveOptions, undefined>(({ key }) => void this.preferences.delete(key)),
      } satisfies MethodsOf<PreferencesPlugin>,
      SecureStorage: {
        internalGetItem: typed<SecureGet, SecureGot>(({ prefixedKey }) => ({ data: this.keyStore.get(prefixedKey) ?? null })),
        internalSetItem: typed<SecureSet, undefined>(({ prefixedKey, data }) => void this.keyStore.set(prefixedKey, data)),
        internalRemoveItem: typed<SecureRemove, Returned<SecureStoragePluginNative['internalRemoveItem']>>(({ prefixedKey }) => ({
          success: this.keyStore.delete(prefixedKey),
        })),
        setSynchronizeKeychain: typed<Params<SecureStoragePluginNative['setSynchronizeKeychain']>, undefined>(() => undefined),
      } satisfies MethodsOf<SecureStoragePluginNative>,
      Dialog: {
        alert: typed<AlertOptions, undefined>(() => undefined),
        confirm: typed<ConfirmOptions, ConfirmResult>(() => ({ value: this.confirmAnswer })),
      } satisfies MethodsOf<DialogPlugin>,
      Browser: {
        open: typed<OpenOptions, undefined>(() => undefined),
      } satisfies MethodsOf<BrowserPlugin>,
      Share: {
        share: typed<ShareOptions, ShareResult>(() => ({ activityType: 'com.apple.UIKit.activity.CopyToPasteboard' })),
      } satisfies MethodsOf<SharePlugin>,
      StatusBar: {
        setStyle: typed<StyleOptions, undefined>(() => undefined),
        setBackgroundColor: typed<BackgroundColorOptions, undefined>(() => undefined),
      } satisfies MethodsOf<StatusBarPlugin>,
      PushNotifications: {
        checkPermissions: typed<Options, PushPermission>(() => ({ receive: this.pushPermission })),
        requestPermissions: typed<Options, PushPermission>(() => {
          this.pushPermission = this.pushPermissionAnswer;
          const answer = this.pushPermission;
          // After a first refusal Android reports that the question may be asked again, with a rationale.
          if (answer === 'denied' && this.shell === 'android') this.pushPermission = 'prompt-with-rationale';
          return { receive: answer };
        }),
        register: typed<Options, undefined>(() => {
          // The token comes afterwards, as an event, once Firebase answers.
          const token: Token = { value: this.pushToken };
          setImmediate(() => void host().emitToCurrent('PushNotifications', 'registration', token));
          return undefined;
        }),
      } satisfies MethodsOf<PushNotificationsPlugin>,
      PushConfig: {
        read: typed<Options, PushConfigRead>(() => this.pushConfig),
      } satisfies MethodsOf<PushConfigPlugin>,
      Filesystem: {
        checkPermissions: typed<Options, StoragePermission>(() => ({ publicStorage: this.storagePermission })),
        requestPermissions: typed<Options, StoragePermission>(() => {
          this.storagePermission = this.storagePermissionAnswer;
          return { publicStorage: this.storagePermission };
        }),
        getUri: typed<GetUriOptions, GetUriResult>(({ path, directory }) => ({ uri: this.uri(path, directory) })),
        rename: typed<RenameOptions, undefined>(({ from, to, directory, toDirectory }) => {
          const source = this.uri(from, directory);
          const size = this.files.get(source);
          const target = this.uri(to, toDirectory ?? directory);
          if (size === undefined) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
          // As the platforms' own move does, an existing file is not replaced.
          if (this.files.has(target)) throw new NativeError('A file already exists at the destination', 'OS-PLUG-FILE-0010');
          this.files.delete(source);
          this.files.set(target, size);
          return undefined;
        }),
        readFile: typed<ReadFileOptions, ReadFileResult>(({ path, directory }) => {
          const data = this.texts.get(this.uri(path, directory));
          if (data === undefined) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
          return { data };
        }),
        writeFile: typed<WriteFileOptions, WriteFileResult>(({ path, directory, data }) => {
          const uri = this.uri(path, directory);
          this.texts.set(uri, typeof data === 'string' ? data : '');
          return { uri };
        }),
        deleteFile: typed<DeleteFileOptions, undefined>(({ path, directory }) => {
          if (!this.files.delete(this.uri(path, directory))) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
          return undefined;
        }),
      } satisfies MethodsOf<FilesystemPlugin>,
      FileTransfer: {
        downloadFile: typed<DownloadFileOptions, DownloadFileResult>((options) => this.download(host(), options)),
      } satisfies MethodsOf<FileTransferPlugin>,
    };
  }

  /** Fetches the file from the content server and reports its progress in chunks, as the plugin does. */
  async download(host: NativeHost, { url, path, progress }: DownloadFileOptions): Promise<DownloadFileResult> {
    const response = await fetch(url);
    if (!response.ok) throw new NativeError(`HTTP error: ${String(response.status)}`, 'OS-PLUG-FLTR-0010', { httpStatus: response.status });
    const body = new Uint8Array(await response.arrayBuffer());
    if (progress === true) {
      for (let bytes = Math.min(this.progressChunk, body.length); ; bytes = Math.min(bytes + this.progressChunk, body.length)) {
        const status: ProgressStatus = { type: 'download', url, bytes, contentLength: body.length, lengthComputable: true };
        await host.emitToCurrent('FileTransfer', 'progress', status);
        if (bytes >= body.length) break;
      }
    }
    this.files.set(path, body.length);
    return { path };
  }

  /** Android's back button, as the App plugin reports it; iPhones have none. */
  backButton(host: NativeHost): Promise<void> {
    if (this.shell === 'ios') throw new Error('an iPhone has no back button');
    const event: BackButtonListenerEvent = { canGoBack: false };
    return host.emit('App', 'backButton', event);
  }

  /** The phone loses or finds its connection. */
  async setConnected(host: NativeHost, connected: boolean): Promise<void> {
    this.connected = connected;
    const status: ConnectionStatus = { connected, connectionType: connected ? 'wifi' : 'none' };
    await host.emit('Network', 'networkStatusChange', status);
  }
}
