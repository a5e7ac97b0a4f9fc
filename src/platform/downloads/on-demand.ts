import { fail, type Result } from '../result.ts';
import type { DownloadService } from './definitions.ts';

/**
 * A download service whose code is loaded by the first download, not at start: only the media
 * screens download. A load that fails (no connection) is that download's network failure, and
 * the next download loads again.
 */
export function downloadsOnDemand(load: () => Promise<DownloadService>): DownloadService {
  let service: Promise<DownloadService> | null = null;
  return {
    async download(url, fileName, onProgress, signal): Promise<Result<{ path: string }>> {
      service ??= load();
      let loaded: DownloadService;
      try {
        loaded = await service;
      } catch {
        service = null;
        return fail('network', `No se pudo descargar ${url}`);
      }
      return loaded.download(url, fileName, onProgress, signal);
    },
  };
}
