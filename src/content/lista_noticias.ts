/*
 * Shows the full news list below the shell's controls and banners. The shell is drawn first with a
 * placeholder and a hidden footer; the event setup then registers the back action and also starts
 * the news request. The user information and the remaining banners follow without waiting for the
 * list.
 */
import './content.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { fnt_trae_datos_Noticias } from './news.ts';
import { LOADING_NEWS, TITLE_NEWS } from './texts.ts';

/** Screen `lista_noticias`: the whole news list; the footer shows once the list is in. */
export function start(ctx: ScreenContext): void {
  // Must come first: it puts `divNoticias` and its placeholder on the page before the list is
  // requested.
  renderShellScreen(ctx, {
    title: TITLE_NEWS,
    content: html`<div id="divNoticias" class="news-region">${loadingPlaceholder(LOADING_NEWS)}</div>`,
    footer: 'hidden',
  });
  fnt_Menu_Controles(ctx, 0);
  fnt_Eventos_Celular(ctx);
  fnt_Get_Usuario_Info(ctx);
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/**
 * Does more than its name says: it also starts loading the news and the header's sponsor, so
 * leaving it out would leave the placeholder on screen.
 */
function fnt_Eventos_Celular(ctx: ScreenContext): void {
  ctx.setBackAction(() => fnt_Redireccion_Menu_app(ctx));
  fnt_trae_datos_Noticias(ctx);
  fnt_Banner_Cobro(ctx, 'lista_noticias');
}

/**
 * Back leads to the home screen by name, whichever screen the user came from.
 */
function fnt_Redireccion_Menu_app(ctx: ScreenContext): void {
  ctx.app.nav.go('menu');
}
