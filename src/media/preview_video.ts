import './media.css';
import { html, render } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { fnt_Volver_Menu_Media, renderPreviewPage, showPreviewPicture } from './preview-page.ts';
import { PLAY_VIDEO, VIDEO_FAILED } from './texts.ts';

/** Screen `preview_video`: the video's thumbnail, which plays it, and its download. */
export function start(ctx: ScreenContext): void {
  const { address, fileName, thumbnail } = ctx.app.nav.params('preview_video');
  renderPreviewPage(ctx, {
    picture: html`<div id="divVideo" class="media-preview__stage">
      <button type="button" class="media-preview__play" aria-label=${PLAY_VIDEO} @click=${() => fnt_Abrir_Video(ctx, address, thumbnail)}>
        <img id="imgPreview" class="media-preview__picture media-preview__poster" alt="" />
        <span class="media-preview__play-mark" aria-hidden="true"></span>
      </button>
    </div>`,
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

/**
 * Plays the video itself (never its thumbnail). The phones give it to their own player and the
 * preview stays; a browser has no such player, so the web build plays it here, in place of the
 * thumbnail, rather than in a bare tab.
 */
function fnt_Abrir_Video(ctx: ScreenContext, address: string | undefined, thumbnail: string | undefined): void {
  if (address === undefined) return;
  if (ctx.app.platform.device.platform() === 'browser') {
    playHere(ctx, address, thumbnail);
    return;
  }
  ctx.app.platform.browser.playVideo({ url: address }).catch(
    ctx.guard((error: unknown) => {
      ctx.app.dialogs.error(errorText(error));
    }),
  );
}

function playHere(ctx: ScreenContext, address: string, thumbnail: string | undefined): void {
  const stage = ctx.el('divVideo');
  const failed = ctx.guard(() => ctx.app.dialogs.error(VIDEO_FAILED));
  stage.replaceChildren();
  render(
    html`<video id="vidPreview" class="media-preview__video" src=${address} poster=${thumbnail ?? ''} controls autoplay playsinline
      @error=${failed}></video>`,
    stage,
  );
  // Leaving the screen stops the sound with it.
  ctx.onDispose(() => stage.querySelector('video')?.pause());
}
