/*
 * Shows the chosen image with its name and download button, from the address and file name in the
 * navigation parameters. The shared preview page is drawn first, and the start hook then fills it
 * in.
 */
import './media.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Volver_Menu_Media, renderPreviewPage, showPreviewPicture } from './preview-page.ts';
import { PREVIEW_PICTURE } from './texts.ts';

/** Screen `preview_imagen`: the chosen image, to look at and download. */
export function start(ctx: ScreenContext): void {
  const { address, fileName } = ctx.app.nav.params('preview_imagen');
  renderPreviewPage(ctx, {
    picture: html`<img id="imgPreview" class="media-preview__picture" alt=${PREVIEW_PICTURE} />`,
    withName: true,
    address,
    fileName,
  });
  fnt_Eventos_Celular(ctx, address, fileName);
}

function fnt_Eventos_Celular(ctx: ScreenContext, address: string | undefined, fileName: string | undefined): void {
  ctx.setBackAction(() => fnt_Volver_Menu_Media(ctx, 'preview_imagen'));
  showPreviewPicture(ctx, address);
  // The element exists only because the page was rendered with `withName: true`.
  ctx.el('spanNombre').textContent = fileName ?? '';
}
