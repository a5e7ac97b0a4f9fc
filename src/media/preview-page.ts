import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { fnt_Bajar_Archivos } from './download.ts';
import { statusBlock } from './status-block.ts';

export interface PreviewPageOptions {
  /** The picture `imgPreview`, with whatever wraps it. */
  picture: TemplateResult;
  /** The invisible name element of the image preview. */
  withName: boolean;
  /** The file chosen in the catalogue, which "DESCARGAR" saves. */
  address: string | undefined;
  fileName: string | undefined;
}

/** The page both previews share: "VOLVER", the title, the picture, the status block, "DESCARGAR". */
export function renderPreviewPage(ctx: ScreenContext, options: PreviewPageOptions): void {
  renderPlainScreen(ctx, {
    title: 'MEDIA',
    back: { kind: 'link', id: 'aVolver', onTap: () => fnt_Volver(ctx) },
    content: html`<div class="media-preview">
      ${options.picture}
      ${options.withName ? html`<span id="spanNombre" class="media-preview__name"></span>` : nothing}
      ${statusBlock()}
      <button type="button" id="btnDescargar" class="btn media-preview__download" @click=${() => fnt_Bajar_Archivos(ctx, options.address, options.fileName)}>DESCARGAR</button>
    </div>`,
    footer: 'none',
  });
}

/** "VOLVER": back to the catalogue, leaving the chosen file in the store. */
export function fnt_Volver(ctx: ScreenContext): void {
  ctx.app.nav.go('media');
}

/** The back button: forgets the file the preview was opened on, then opens the catalogue. */
export function fnt_Volver_Menu_Media(ctx: ScreenContext, preview: 'preview_imagen' | 'preview_video'): void {
  ctx.app.nav.forget(preview);
  ctx.app.nav.go('media');
}

/** Shows a stored address in `imgPreview`; without one the picture stays empty. */
export function showPreviewPicture(ctx: ScreenContext, address: string | undefined): void {
  if (address !== undefined) ctx.elOf('imgPreview', HTMLImageElement).src = address;
}
