import { PlatformError } from '../error.ts';
import type { DownloadOptions, DownloadProgress, DownloadService } from './definitions.ts';
import { checkFileName } from './file-name.ts';

/** Long enough for the browser to take the file over before its object address is freed. */
const REVOKE_DELAY_MS = 10_000;

/** The body's full length, when the server gives it and it counts the bytes the reader sees. */
function totalOf(response: Response): number | undefined {
  const encoding = response.headers.get('Content-Encoding');
  // A compressed body's length counts compressed bytes; the reader yields decoded ones.
  if (encoding && encoding !== 'identity') return undefined;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

async function readBody(response: Response, signal: AbortSignal, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const type = response.headers.get('Content-Type') ?? '';
  const total = totalOf(response);
  const progress = (loaded: number): void => onProgress?.(total === undefined ? { loaded } : { loaded, total });
  if (!response.body) {
    const blob = await response.blob();
    progress(blob.size);
    return blob;
  }
  const reader = response.body.getReader();
  // Ends the read at once on abort, whether or not the fetch itself ends the stream.
  const cancel = (): void => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || signal.aborted) break;
      chunks.push(value);
      loaded += value.byteLength;
      progress(loaded);
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
  return new Blob(chunks, { type });
}

/** Hands the file to the browser as a download with its suggested name. */
function save(doc: Document, blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), REVOKE_DELAY_MS);
}

/**
 * Web downloads: fetched with progress from the body reader, then handed to the browser.
 * Nothing reaches the browser's download folder unless the whole body arrived.
 */
export function createWebDownloads(doc: Document = document, fetchFn: typeof fetch = (i, init) => fetch(i, init)): DownloadService {
  return {
    async download({ url, fileName, onProgress, signal }: DownloadOptions): Promise<{ path: string }> {
      checkFileName(fileName);
      const aborted = (): PlatformError => new PlatformError('aborted', `Descarga cancelada: ${url}`);
      let blob: Blob;
      try {
        const response = await fetchFn(url, { signal, credentials: 'omit' });
        if (!response.ok) {
          response.body?.cancel().catch(() => undefined);
          throw new PlatformError('status', `Error ${String(response.status)} al descargar ${url}`, { status: response.status });
        }
        blob = await readBody(response, signal, onProgress);
      } catch (cause) {
        if (cause instanceof PlatformError) throw cause;
        throw signal.aborted ? aborted() : new PlatformError('network', `No se pudo descargar ${url}`, { cause });
      }
      if (signal.aborted) throw aborted();
      save(doc, blob, fileName);
      return { path: fileName };
    },
  };
}
