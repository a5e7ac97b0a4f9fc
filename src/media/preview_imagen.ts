/*
 * Fills the shared preview page with the stored image and its name; the page is rendered first
 * because the later steps look up imgPreview and spanNombre in it.
 */
import './media.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Volver_Menu_Media, renderPreviewPage, showPreviewPicture } from './preview-page.ts';
import { PREVIEW_PICTURE } from './texts.ts';

/** Screen `preview_imagen`: the chosen image, to look at and download. */
export function start(ctx: ScreenContext): void {
  renderPreviewPage(ctx, {
    picture: html`<img id="imgPreview" class="media-preview__picture" alt=${PREVIEW_PICTURE} />`,
    withName: true,
  });
  fnt_Eventos_Celular(ctx);
}

function fnt_Eventos_Celular(ctx: ScreenContext): void {
  // THUMB is not in this list, so a stored thumbnail address survives going back from here.
  ctx.setBackAction(() => fnt_Volver_Menu_Media(ctx, ['RUTA', 'ARCHIVO']));
  showPreviewPicture(ctx, ctx.app.store.get('RUTA'));
  ctx.el('spanNombre').textContent = ctx.app.store.get('ARCHIVO') ?? '';
}
