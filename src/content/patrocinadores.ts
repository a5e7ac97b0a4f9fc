import './content.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { backToHome } from './region.ts';
import { SPONSORS } from './sponsors.ts';

/** Screen `patrocinadores`: the sponsors' logos, which come with the app. */
export function start(ctx: ScreenContext): void {
  renderShellScreen(ctx, {
    title: '',
    content: html`<ul class="sponsor-list" aria-label="Patrocinadores">
      ${SPONSORS.map((s) => html`<li><img class="sponsor-logo" src=${s.file} width="900" height="300" alt=${s.name} loading="lazy" /></li>`)}
    </ul>`,
    footer: 'text',
  });
  fnt_Menu_Controles(ctx, 0);
  fnt_Eventos_Celular(ctx);
  fnt_Get_Usuario_Info(ctx);
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

function fnt_Eventos_Celular(ctx: ScreenContext): void {
  backToHome(ctx);
  fnt_Banner(ctx);
}

/** The screen's own sponsor in its header. */
function fnt_Banner(ctx: ScreenContext): void {
  fnt_Banner_Cobro(ctx, 'patrocinadores');
}
