import { fail, ok, type PlatformErrorCode, type Result } from '../result.ts';
import type { DownloadProgress, DownloadService } from './definitions.ts';
import { refuseFileName } from './file-name.ts';
import { last } from '../../core/portable.ts';

export interface FakeDownload {
  readonly url: string;
  readonly fileName: string;
  readonly signal: AbortSignal;
  readonly settled: boolean;
  readonly result: Result<{ path: string }> | undefined;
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

  download(
    url: string,
    fileName: string,
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<Result<{ path: string }>> {
    return new Promise((resolve) => {
      let result: Result<{ path: string }> | undefined;
      const settle = (r: Result<{ path: string }>): void => {
        if (result) throw new Error(`The download of ${url} has already ended`);
        result = r;
        signal.removeEventListener('abort', onAbort);
        resolve(r);
      };
      const onAbort = (): void => settle(fail('aborted', `Descarga cancelada: ${url}`));
      const record: FakeDownload = {
        url,
        fileName,
        signal,
        get settled() {
          return result !== undefined;
        },
        get result() {
          return result;
        },
        progress(loaded, total) {
          if (result) throw new Error(`The download of ${url} has already ended`);
          onProgress(total === undefined ? { loaded } : { loaded, total });
        },
        succeed: (path = `/storage/emulated/0/Download/${fileName}`) => settle(ok({ path })),
        fail: (code, message = `Error: ${url}`) => settle(fail(code, message)),
      };
      this.downloads.push(record);
      const refused = refuseFileName(fileName);
      if (refused) settle(refused);
      else if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort);
    });
  }
}
