import './content.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { SPONSORS } from './sponsors.ts';
import { startPanelScreen } from './panel-screen.ts';

/** Screen `patrocinadores`: the sponsors' logos, which come with the app. */
export function start(ctx: ScreenContext): void {
  renderShellScreen(ctx, {
    title: '',
    content: html`<ul class="sponsor-list" aria-label="Patrocinadores">
      ${SPONSORS.map((s) => html`<li><img class="sponsor-logo" src=${s.file} width="900" height="300" alt=${s.name} loading="lazy" /></li>`)}
    </ul>`,
    footer: 'text',
  });
  startPanelScreen(ctx, 'patrocinadores');
}
