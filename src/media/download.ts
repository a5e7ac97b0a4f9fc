import type { ScreenContext } from '../core/context.ts';
import { BUTTON_OK } from '../core/notices.ts';
import { payloadFor } from '../core/requests.ts';
import type { DownloadProgress } from '../platform/downloads/definitions.ts';
import { safeFileName } from './file-name.ts';
import { findStatus } from './status-block.ts';
import { DOWNLOAD_SAVED, DOWNLOAD_TITLE, NOTHING_TO_DOWNLOAD } from './texts.ts';

/**
 * The bar's value for a progress report: bytes received over the total, times 100, rounded down,
 * in that order in floating point (29 of 100 gives 28). 0 while the total is unknown; a total
 * of 0 counts as unknown, since no bar can show a division by zero.
 */
export function progressPercent(progress: DownloadProgress): number {
  const { loaded, total } = progress;
  if (total === undefined || !(total > 0)) return 0;
  return Math.floor((loaded / total) * 100);
}

/** Records the download in the user's history on the server; its reply changes nothing. */
export function fnt_Hitorial_Descargas(ctx: ScreenContext, address: string, fileName: string): void {
  const store = ctx.app.store;
  ctx.request('SetHistorialDescargas.php', {
    payload: () => payloadFor('SetHistorialDescargas.php', { address, fileName, username: store.get('USER'), password: store.get('PASS') }),
    onReply: () => undefined,
  });
}

/**
 * Records the download, then fetches the file into the download folder with the screen's progress
 * bar, without waiting for the record. Several may run at once; they share the one bar.
 */
export function fnt_bajar_archivo(ctx: ScreenContext, address: string, fileName: string): void {
  // Checked first: a name that cannot be saved is neither fetched nor recorded as downloaded.
  const checked = safeFileName(fileName);
  if (!checked.ok) {
    void ctx.app.dialogs.plainAlert(checked.message);
    return;
  }
  fnt_Hitorial_Descargas(ctx, address, fileName);
  const status = findStatus(ctx);
  if (status) status.bar.hidden = false;

  const onProgress = ctx.guard((progress: DownloadProgress) => {
    const now = findStatus(ctx);
    if (!now) return;
    now.block.hidden = false;
    now.bar.value = progressPercent(progress);
  });
  const finish = (): void => {
    const now = findStatus(ctx);
    if (!now) return;
    now.bar.value = 0;
    now.block.hidden = true;
  };
  const succeeded = ctx.guard(() => {
    ctx.app.dialogs.beep();
    finish();
    ctx.app.dialogs.message(DOWNLOAD_SAVED, DOWNLOAD_TITLE, BUTTON_OK);
  });
  const failed = ctx.guard(() => {
    void ctx.app.dialogs.plainAlert(`Error: ${address}`);
    finish();
  });

  let transfer: ReturnType<typeof ctx.app.platform.downloads.download>;
  try {
    transfer = ctx.app.platform.downloads.download({ url: address, fileName: checked.name, onProgress, signal: ctx.signal });
  } catch {
    failed();
    return;
  }
  transfer.then(succeeded, failed);
}

/** "DESCARGAR" of the previews: the file chosen in the catalogue. */
export function fnt_Bajar_Archivos(ctx: ScreenContext, address: string | undefined, fileName: string | undefined): void {
  if (address === undefined || address === '') {
    void ctx.app.dialogs.plainAlert(NOTHING_TO_DOWNLOAD);
    return;
  }
  fnt_bajar_archivo(ctx, address, fileName ?? '');
}
