import { html, render } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { ID_SERVICIO } from '../core/constants.ts';
import { buildPayload } from '../core/payload.ts';
import { isWord } from '../core/replies.ts';
import { isNarrowView } from './controls.ts';

function bannerImage(address: string): HTMLImageElement {
  const holder = document.createDocumentFragment();
  render(html`<img class="banner" src=${address} alt="patrocinador" />`, holder);
  const img = holder.firstElementChild;
  if (!(img instanceof HTMLImageElement)) throw new Error('Banner sin imagen');
  return img;
}

function requestBanner(ctx: ScreenContext, key: string, place: (address: string) => void): void {
  ctx.request('GetBanner.php', {
    payload: () => buildPayload([ID_SERVICIO, key]),
    onReply(reply) {
      if (!isWord(reply, 'NO')) place(reply);
    },
  });
}

/** Page banner: the key with "_s" or "_t" by the width at the time of asking. */
export function fnt_Banner_Cobro(ctx: ScreenContext, pageKey: string): void {
  const key = pageKey + (isNarrowView(ctx) ? '_s' : '_t');
  requestBanner(ctx, key, (address) => {
    ctx.el('divHeader').append(bannerImage(address));
    ctx.el('divMenu').prepend(document.createElement('br'), document.createElement('br'), document.createElement('br'));
  });
}

/** Banner at the end of the navigation panel, after a line break. */
export function fnt_Banner_Menu(ctx: ScreenContext): void {
  requestBanner(ctx, 'menu', (address) => {
    ctx.el('nav-opciones').append(document.createElement('br'), bannerImage(address));
  });
}

/** Banner at the end of the user panel. */
export function fnt_Banner_Info(ctx: ScreenContext): void {
  requestBanner(ctx, 'informacion', (address) => {
    ctx.el('nav-usuario').append(bannerImage(address));
  });
}
