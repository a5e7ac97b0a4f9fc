import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';

/** Screen `noticias` (placeholder until it is built). */
export function start(ctx: ScreenContext): void {
  renderShellScreen(ctx, { title: 'NOTICIAS', content: html``, footer: 'text' });
  fnt_Menu_Controles(ctx, 0);
}
