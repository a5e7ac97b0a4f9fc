import './media.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { fnt_Volver_Menu_Media, renderPreviewPage, showPreviewPicture } from './preview-page.ts';
import { PLAY_VIDEO } from './texts.ts';

/** Screen `preview_video`: the video's thumbnail, which plays it in the external player, and its download. */
export function start(ctx: ScreenContext): void {
  const { address, fileName, thumbnail } = ctx.app.nav.params('preview_video');
  renderPreviewPage(ctx, {
    picture: html`<button type="button" class="media-preview__play" aria-label=${PLAY_VIDEO} @click=${() => fnt_Abrir_Video(ctx, address)}>
      <img id="imgPreview" class="media-preview__picture" alt="" />
      <span class="media-preview__play-mark" aria-hidden="true"></span>
    </button>`,
    withName: false,
    address,
    fileName,
  });
  fnt_Eventos_Celular(ctx, thumbnail);
}

function fnt_Eventos_Celular(ctx: ScreenContext, thumbnail: string | undefined): void {
  ctx.setBackAction(() => fnt_Volver_Menu_Media(ctx, 'preview_video'));
  showPreviewPicture(ctx, thumbnail);
}

/** Plays the video itself (never its thumbnail) in the external player; the preview stays. */
function fnt_Abrir_Video(ctx: ScreenContext, address: string | undefined): void {
  if (address === undefined) return;
  ctx.app.platform.browser.playVideo({ url: address }).catch(
    ctx.guard((error: unknown) => {
      ctx.app.dialogs.error(errorText(error));
    }),
  );
}
