export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number;
  /** Total bytes, when the server says. */
  total?: number;
}

export interface DownloadOptions {
  url: string;
  /** A bare, safe file name: anything else is refused (`invalid`) before a byte is fetched. */
  fileName: string;
  onProgress?: (progress: DownloadProgress) => void;
  signal: AbortSignal;
}

export interface DownloadService {
  /**
   * Fetches `url` and saves it under `fileName` in the download folder (Android's public Download
   * folder, iOS documents, a browser download on the web), and gives where it went. Rejects with a
   * `PlatformError` (`invalid`, `denied`, `status`, `network`, `aborted`, `unavailable`); a failed or
   * aborted transfer leaves no file under that name.
   */
  download(options: DownloadOptions): Promise<{ path: string }>;
}
