/*
 * Plays the part of a download service in tests: nothing is fetched or written, and the test
 * decides how each transfer goes. Each call to `download` adds a record, and that record and the
 * caller's promise share one `result` variable, so progress, success, failure and abort act on the
 * same state. A test starts a download, takes its record from `last()` or `downloads`, and ends it
 * once.
 */
import { PlatformError, type PlatformErrorCode } from '../error.ts';
import type { DownloadOptions, DownloadService } from './definitions.ts';
import { checkFileName } from './file-name.ts';
import { last } from '../portable.ts';

export interface FakeDownload {
  readonly url: string;
  readonly fileName: string;
  readonly signal: AbortSignal;
  readonly settled: boolean;
  /** Where it was saved, or the error it failed with. */
  readonly result: { path: string } | PlatformError | undefined;
  /** Sends a progress report, as the transfer would. */
  progress(loaded: number, total?: number): void;
  succeed(path?: string): void;
  fail(code: PlatformErrorCode, message?: string): void;
}

/**
 * Records downloads and lets the test drive their progress and end. Refuses bad names as the
 * real ones do; an abort ends a running download as "aborted".
 */
export class FakeDownloads implements DownloadService {
  readonly downloads: FakeDownload[] = [];

  last(): FakeDownload {
    const found = last(this.downloads);
    if (!found) throw new Error('No download was started');
    return found;
  }

  download({ url, fileName, onProgress, signal }: DownloadOptions): Promise<{ path: string }> {
    return new Promise((resolve, reject) => {
      let result: { path: string } | PlatformError | undefined;
      // Ends the download for every path. A second end throws, where a bare promise would silently
      // ignore it. Dropping the abort listener keeps a later abort from landing here and throwing.
      const settle = (r: { path: string } | PlatformError): void => {
        if (result) throw new Error(`The download of ${url} has already ended`);
        result = r;
        signal.removeEventListener('abort', onAbort);
        if (r instanceof PlatformError) reject(r);
        else resolve(r);
      };
      const onAbort = (): void => settle(new PlatformError('aborted', `Descarga cancelada: ${url}`));
      const record: FakeDownload = {
        url,
        fileName,
        signal,
        // A getter, because the record is built before there is a result; a plain property would
        // stay false.
        get settled() {
          return result !== undefined;
        },
        get result() {
          return result;
        },
        progress(loaded, total) {
          if (result) throw new Error(`The download of ${url} has already ended`);
          onProgress?.(total === undefined ? { loaded } : { loaded, total });
        },
        succeed: (path = `/storage/emulated/0/Download/${fileName}`) => settle({ path }),
        fail: (code, message = `Error: ${url}`) => settle(new PlatformError(code, message)),
      };
      // Recorded before the name check, so a refused download is listed too, already settled as
      // `invalid`.
      this.downloads.push(record);
      try {
        checkFileName(fileName);
      } catch (error) {
        settle(error as PlatformError);
        return;
      }
      // A signal that has already aborted fires no further event, so it is settled directly.
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort);
    });
  }
}
