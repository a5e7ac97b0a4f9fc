import type { Result } from '../result.ts';

export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number;
  /** Total bytes, when the server says. */
  total?: number;
}

export interface DownloadService {
  /**
   * Fetches `url` and saves it under `fileName` in the download folder
   * (Android's public Download folder, iOS documents, a browser download on the web).
   * `fileName` must already be a bare, safe name. A failed or aborted transfer leaves no file under that name.
   */
  download(
    url: string,
    fileName: string,
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<Result<{ path: string }>>;
}
