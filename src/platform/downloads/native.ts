import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isPlatformError, PlatformError } from '../error.ts';
import type { DownloadOptions, DownloadService } from './definitions.ts';
import { checkFileName } from './file-name.ts';

const STORAGE_DENIED = 'No se concedió el permiso para guardar archivos en el teléfono.';

/** Where files land: Android's public Download folder, iOS's documents. */
function place(): { directory: Directory; folder: string } {
  return Capacitor.getPlatform() === 'ios'
    ? { directory: Directory.Documents, folder: '' }
    : { directory: Directory.ExternalStorage, folder: 'Download/' }; // /storage/emulated/0/Download/
}

/** The file-transfer plugin's code for a refused storage permission. */
const TRANSFER_PERMISSION_DENIED = 'OS-PLUG-FLTR-0006';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { data, httpStatus } = error as { data?: { httpStatus?: unknown }; httpStatus?: unknown };
  const status = data?.httpStatus ?? httpStatus;
  return typeof status === 'number' ? status : undefined;
}

const ABORTED = Symbol('aborted');

function untilAborted(signal: AbortSignal): Promise<typeof ABORTED> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(ABORTED);
    else signal.addEventListener('abort', () => resolve(ABORTED), { once: true });
  });
}

/** Renames the finished file to its name; an older file of that name is replaced. */
async function moveInto(temp: string, target: string, directory: Directory): Promise<void> {
  try {
    await Filesystem.rename({ from: temp, to: target, directory });
  } catch {
    // The rename may refuse an existing target; the older file goes only now that a new one is whole.
    await Filesystem.deleteFile({ path: target, directory }).catch(() => undefined);
    await Filesystem.rename({ from: temp, to: target, directory });
  }
}

/**
 * Native downloads: the transfer goes to a temporary name in the download folder and is
 * renamed to the final name only once complete, so a failed or cancelled transfer never
 * leaves a partial file under that name. A file of the same name is replaced.
 */
export function createNativeDownloads(): DownloadService {
  return {
    async download({ url, fileName, onProgress, signal }: DownloadOptions): Promise<{ path: string }> {
      checkFileName(fileName);
      const aborted = (): PlatformError => new PlatformError('aborted', `Descarga cancelada: ${url}`);
      if (signal.aborted) throw aborted();
      const { directory, folder } = place();
      const temp = `${folder}.valdora-${crypto.randomUUID()}.part`;
      const target = folder + fileName;
      const removeTemp = (): Promise<void> => Filesystem.deleteFile({ path: temp, directory }).catch(() => undefined);

      try {
        if (directory === Directory.ExternalStorage) {
          let { publicStorage } = await Filesystem.checkPermissions();
          if (publicStorage !== 'granted') ({ publicStorage } = await Filesystem.requestPermissions());
          if (publicStorage !== 'granted') throw new PlatformError('denied', STORAGE_DENIED);
        }
        const [{ uri: tempUri }, { uri: targetUri }] = await Promise.all([
          Filesystem.getUri({ path: temp, directory }),
          Filesystem.getUri({ path: target, directory }),
        ]);
        const listener = await FileTransfer.addListener('progress', (p) => {
          if (p.type !== 'download' || p.url !== url || signal.aborted) return;
          onProgress?.(p.lengthComputable ? { loaded: p.bytes, total: p.contentLength } : { loaded: p.bytes });
        });
        try {
          const transfer = FileTransfer.downloadFile({ url, path: tempUri, progress: true });
          const outcome = await Promise.race([transfer, untilAborted(signal)]);
          if (outcome === ABORTED) {
            // The plugin cannot cancel a transfer: let it end, then throw its file away.
            transfer.then(removeTemp, removeTemp).catch(() => undefined);
            throw aborted();
          }
        } finally {
          void listener.remove();
        }
        await moveInto(temp, target, directory).catch((cause: unknown) => {
          throw new PlatformError('unavailable', `No se pudo guardar el archivo ${fileName}`, { cause });
        });
        return { path: targetUri };
      } catch (error) {
        // An aborted transfer's file goes once the plugin has finished it.
        if (isPlatformError(error, 'aborted')) throw error;
        await removeTemp();
        if (error instanceof PlatformError) throw error;
        if (codeOf(error) === TRANSFER_PERMISSION_DENIED) throw new PlatformError('denied', STORAGE_DENIED, { cause: error });
        const status = httpStatusOf(error);
        if (status !== undefined)
          throw new PlatformError('status', `Error ${String(status)} al descargar ${url}`, { status, cause: error });
        throw new PlatformError('network', `No se pudo descargar ${url}`, { cause: error });
      }
    },
  };
}
