import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from './definitions.ts';

interface Progress {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so state their factories use has to
 * be created with `vi.hoisted`.
 */
const native = vi.hoisted(() => ({
  platform: 'android',
  files: new Set<string>(),
  progress: undefined as ((p: Progress) => void) | undefined,
  transfer: undefined as { resolve: () => void; reject: (e: unknown) => void } | undefined,
  permission: 'granted',
  downloadFile: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capacitor/filesystem', () => {
  // Files are kept as directory and path in one string, such as
  // `EXTERNAL_STORAGE:Download/himno.mp3`, so the same path in two directories counts as two
  // files.
  const key = (o: { path: string; directory: string }): string => `${o.directory}:${o.path}`;
  return {
    Directory: { Documents: 'DOCUMENTS', ExternalStorage: 'EXTERNAL_STORAGE' },
    Filesystem: {
      checkPermissions: () => Promise.resolve({ publicStorage: native.permission }),
      requestPermissions: () => Promise.resolve({ publicStorage: native.permission }),
      getUri: (o: { path: string; directory: string }) => Promise.resolve({ uri: `file://${key(o)}` }),
      deleteFile: (o: { path: string; directory: string }) => {
        if (!native.files.delete(key(o))) return Promise.reject(new Error('File does not exist'));
        return Promise.resolve();
      },
      rename: (o: { from: string; to: string; directory: string }) => {
        const from = key({ path: o.from, directory: o.directory });
        const to = key({ path: o.to, directory: o.directory });
        if (!native.files.has(from)) return Promise.reject(new Error('File does not exist'));
        // Refusing an existing target forces the service through its fallback: delete the older
        // file, then rename again.
        if (native.files.has(to)) return Promise.reject(new Error('Destination exists'));
        native.files.delete(from);
        native.files.add(to);
        return Promise.resolve();
      },
    },
  };
});
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (_name: string, listener: (p: Progress) => void) => {
      native.progress = listener;
      // Removing the listener clears the field, which lets a test see that the service
      // unsubscribed.
      return Promise.resolve({ remove: () => Promise.resolve((native.progress = undefined)) });
    },
    downloadFile: native.downloadFile,
  },
}));

/**
 * Imported dynamically, once the mocks and their state are in place, so the service binds to the
 * mocked plugins.
 */
const { createNativeDownloads } = await import('./native.ts');

const URL_A = 'http://127.0.0.1:4321/media/himno.mp3';

/** Starts a transfer whose partial file appears at once, as the plugin writes while it goes. */
function transfers(): void {
  native.downloadFile.mockImplementation(({ path }: { path: string }) => {
    native.files.add(path.replace('file://', ''));
    return new Promise<object>((resolve, reject) => {
      native.transfer = { resolve: () => resolve({ path }), reject };
    });
  });
}

/**
 * The service awaits the permission, both addresses and the progress listener before it calls
 * `downloadFile`, so right after `download()` there is no transfer to settle yet.
 */
async function started(): Promise<void> {
  await vi.waitFor(() => expect(native.transfer).toBeDefined());
}

describe('native downloads', () => {
  beforeEach(() => {
    native.platform = 'android';
    native.files.clear();
    // Without this, `started()` would return at once on the transfer of the test before.
    native.transfer = undefined;
    native.permission = 'granted';
    native.downloadFile.mockReset();
    transfers();
  });

  it('saves into /storage/emulated/0/Download/ under the final name only once the transfer is whole', async () => {
    const reports: DownloadProgress[] = [];
    const done = createNativeDownloads().download({
      url: URL_A,
      fileName: 'himno.mp3',
      onProgress: (p) => reports.push(p),
      signal: new AbortController().signal,
    });
    await started();
    // The partial file exists by now, but under its temporary name.
    expect(native.files).not.toContain('EXTERNAL_STORAGE:Download/himno.mp3');
    // Of these three reports two get through: the second belongs to another address, and the third
    // has no computable length, so its `contentLength` of 0 is dropped and only `loaded: 50` is
    // passed on.
    native.progress?.({ type: 'download', url: URL_A, bytes: 29, contentLength: 100, lengthComputable: true });
    native.progress?.({ type: 'download', url: 'http://127.0.0.1:4321/otro.mp3', bytes: 1, contentLength: 2, lengthComputable: true });
    native.progress?.({ type: 'download', url: URL_A, bytes: 50, contentLength: 0, lengthComputable: false });
    native.transfer?.resolve();

    await expect(done).resolves.toEqual({ path: 'file://EXTERNAL_STORAGE:Download/himno.mp3' });
    expect(reports).toEqual([{ loaded: 29, total: 100 }, { loaded: 50 }]);
    expect([...native.files]).toEqual(['EXTERNAL_STORAGE:Download/himno.mp3']);
    expect(native.progress).toBeUndefined();
  });

  it('replaces an older file of the same name', async () => {
    // With this file present the first rename is rejected, so the final state shows that the
    // fallback worked and left a single file.
    native.files.add('EXTERNAL_STORAGE:Download/himno.mp3');
    const done = createNativeDownloads().download({ url: URL_A, fileName: 'himno.mp3', signal: new AbortController().signal });
    await started();
    native.transfer?.resolve();
    await expect(done).resolves.toMatchObject({ path: 'file://EXTERNAL_STORAGE:Download/himno.mp3' });
    expect([...native.files]).toEqual(['EXTERNAL_STORAGE:Download/himno.mp3']);
  });

  // Each error takes its own route: a number in `data.httpStatus` gives `status`, the plugin's
  // permission code gives `denied`, and an error with neither becomes `network`. The last column
  // is text the message must contain.
  it.each([
    ['a server status', Object.assign(new Error('HTTP error'), { data: { httpStatus: 404 } }), 'status', URL_A],
    ['a broken connection', new Error('Network error'), 'network', URL_A],
    [
      'a storage permission refused to the transfer',
      Object.assign(new Error('user denied permission'), { code: 'OS-PLUG-FLTR-0006' }),
      'denied',
      'permiso',
    ],
  ])('on %s fails and leaves no file behind, not even an older one touched', async (_case, error, code, told) => {
    native.files.add('EXTERNAL_STORAGE:Download/himno.mp3');
    const done = createNativeDownloads().download({ url: URL_A, fileName: 'himno.mp3', signal: new AbortController().signal });
    await started();
    native.transfer?.reject(error);
    await expect(done).rejects.toMatchObject({ code, message: expect.stringContaining(told) as unknown });
    // One entry proves two things: the temporary file was deleted, and the older file was kept
    // because the rename was never reached.
    expect([...native.files]).toEqual(['EXTERNAL_STORAGE:Download/himno.mp3']);
  });

  it('ends an aborted transfer at once and throws its file away once the plugin finishes', async () => {
    const controller = new AbortController();
    const done = createNativeDownloads().download({ url: URL_A, fileName: 'himno.mp3', signal: controller.signal });
    await started();
    controller.abort();
    // The caller is told while the plugin's transfer is still pending; only the later resolve sets
    // off the removal of the temporary file, hence the wait below.
    await expect(done).rejects.toMatchObject({ code: 'aborted' });
    native.transfer?.resolve();
    await vi.waitFor(() => expect(native.files.size).toBe(0));
  });

  it('refuses without the storage permission and saves in Documents on iOS', async () => {
    native.permission = 'denied';
    await expect(
      createNativeDownloads().download({ url: URL_A, fileName: 'himno.mp3', signal: new AbortController().signal }),
    ).rejects.toMatchObject({ code: 'denied' });
    expect(native.downloadFile).not.toHaveBeenCalled();

    // The permission is still `denied` here: iOS saves in Documents and skips the storage check,
    // so the download goes ahead.
    native.platform = 'ios';
    const done = createNativeDownloads().download({ url: URL_A, fileName: 'himno.mp3', signal: new AbortController().signal });
    await started();
    native.transfer?.resolve();
    await expect(done).resolves.toEqual({ path: 'file://DOCUMENTS:himno.mp3' });
  });

  it('refuses a name with a path in it before touching the file system', async () => {
    await expect(
      createNativeDownloads().download({ url: URL_A, fileName: '../himno.mp3', signal: new AbortController().signal }),
    ).rejects.toMatchObject({ code: 'invalid' });
    expect(native.downloadFile).not.toHaveBeenCalled();
  });
});
