import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';

/** Screen `presentacion` (placeholder until it is built). */
export function start(ctx: ScreenContext): void {
  ctx.render(html`<div class="screen"><h1 class="app-header__title">presentacion</h1></div>`);
}

/** `splash` opened by name: the start-up screen on its splash page. */
export const startSplash = start;
