import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { renderPlainScreen } from '../shell/plain.ts';

/** Screen `preview_video` (placeholder until it is built). */
export function start(ctx: ScreenContext): void {
  renderPlainScreen(ctx, { title: 'MEDIA', back: { kind: 'link', onTap: () => ctx.app.nav.back() }, content: html``, footer: 'none' });
}
