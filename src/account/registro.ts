import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { renderPlainScreen } from '../shell/plain.ts';

/** Screen `registro` (placeholder until it is built). */
export function start(ctx: ScreenContext): void {
  renderPlainScreen(ctx, { title: 'REGISTRO', back: { kind: 'link', onTap: () => ctx.app.nav.back() }, content: html``, footer: 'none' });
}
