import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fail, ok, type PlatformErrorCode, type Result } from '../result.ts';
import type { DownloadService } from './definitions.ts';
import { refuseFileName } from './file-name.ts';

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

class Refused extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
  }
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
    async download(url, fileName, onProgress, signal): Promise<Result<{ path: string }>> {
      const refused = refuseFileName(fileName);
      if (refused) return refused;
      if (signal.aborted) return fail('aborted', `Descarga cancelada: ${url}`);
      const { directory, folder } = place();
      const temp = `${folder}.valdora-${crypto.randomUUID()}.part`;
      const target = folder + fileName;
      const removeTemp = (): Promise<void> => Filesystem.deleteFile({ path: temp, directory }).catch(() => undefined);

      try {
        if (directory === Directory.ExternalStorage) {
          let { publicStorage } = await Filesystem.checkPermissions();
          if (publicStorage !== 'granted') ({ publicStorage } = await Filesystem.requestPermissions());
          if (publicStorage !== 'granted') throw new Refused('denied', STORAGE_DENIED);
        }
        const [{ uri: tempUri }, { uri: targetUri }] = await Promise.all([
          Filesystem.getUri({ path: temp, directory }),
          Filesystem.getUri({ path: target, directory }),
        ]);
        const listener = await FileTransfer.addListener('progress', (p) => {
          if (p.type !== 'download' || p.url !== url || signal.aborted) return;
          onProgress(p.lengthComputable ? { loaded: p.bytes, total: p.contentLength } : { loaded: p.bytes });
        });
        try {
          const transfer = FileTransfer.downloadFile({ url, path: tempUri, progress: true });
          const outcome = await Promise.race([transfer, untilAborted(signal)]);
          if (outcome === ABORTED) {
            // The plugin cannot cancel a transfer: let it end, then throw its file away.
            transfer.then(removeTemp, removeTemp).catch(() => undefined);
            return fail('aborted', `Descarga cancelada: ${url}`);
          }
        } finally {
          void listener.remove();
        }
        await moveInto(temp, target, directory).catch(() => {
          throw new Refused('unavailable', `No se pudo guardar el archivo ${fileName}`);
        });
        return ok({ path: targetUri });
      } catch (error) {
        await removeTemp();
        if (error instanceof Refused) return fail(error.code, error.message);
        if (codeOf(error) === TRANSFER_PERMISSION_DENIED) return fail('denied', STORAGE_DENIED);
        const status = httpStatusOf(error);
        if (status !== undefined) return fail('status', `Error ${String(status)} al descargar ${url}`);
        return fail('network', `No se pudo descargar ${url}`);
      }
    },
  };
}
