import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';

/** Screen `index` (placeholder until it is built). */
export function start(ctx: ScreenContext): void {
  ctx.render(html`<div class="screen"><h1 class="app-header__title">index</h1></div>`);
}
