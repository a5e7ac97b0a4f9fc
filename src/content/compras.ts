/*
 * Draws two picture tiles and sends a tap on either through `fnt_ventana_browser`, which receives
 * the option number bound to that tile. The shell is rendered first with the tiles as its content,
 * and the shared panel start runs after it. The screen makes no content request of its own here,
 * so the tiles show without a loading placeholder.
 */
import './content.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { densities } from '../shell/pictures.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { OPTION_SHOP, OPTION_TICKETS, fnt_ventana_browser } from './purchases.ts';
import { startPanelScreen } from './panel-screen.ts';
import { TITLE_PURCHASES } from './texts.ts';

/** Screen `compras`: tickets and the club shop, both in the system browser. */
export function start(ctx: ScreenContext): void {
  // Each call closes over its own `option`, so one template serves both tiles and the tap needs no
  // lookup by element id.
  const tile = (id: string, picture: string, text: string, option: number) =>
    html`<button type="button" id=${id} class="shop-tile" @click=${() => fnt_ventana_browser(ctx, option)}>
      <img class="shop-tile__img" src=${picture} srcset=${densities(picture)} width="64" height="64" alt="" />
      <span class="shop-tile__text">${text}</span>
    </button>`;
  renderShellScreen(ctx, {
    title: TITLE_PURCHASES,
    content: html`<div class="shop-tiles">
      ${tile('divEntradas', './images/ticket.png', 'ENTRADAS', OPTION_TICKETS)}<br />${tile('divShop', './images/carrito.png', 'SHOP', OPTION_SHOP)}
    </div>`,
    footer: 'text',
  });
  // Comes after the render, so the shell and its tiles are already drawn when the panel start
  // runs.
  startPanelScreen(ctx, 'compras');
}
