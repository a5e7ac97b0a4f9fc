import './content.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Banner_Cobro } from '../shell/banners.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { loadFragment } from './fragments.ts';
import { LOADING_SUMMARY, TITLE_SUMMARY } from './texts.ts';

/** Screen `resumen`: the summary of the chosen match, which stays stored. */
export function start(ctx: ScreenContext): void {
  renderPlainScreen(ctx, {
    title: TITLE_SUMMARY,
    back: { kind: 'arrow', id: 'hrefVolverEstadisticas', onTap: () => ctx.app.nav.back('estadisticas') },
    content: html`<br /><div id="divPartidos" class="summary-region">${loadingPlaceholder(LOADING_SUMMARY)}</div>`,
    footer: 'text',
  });
  fnt_Eventos_Celular(ctx);
  fnt_Resumen_Partido(ctx);
}

/** Back returns to the screen that opened the summary, as the header arrow does. */
function fnt_Eventos_Celular(ctx: ScreenContext): void {
  ctx.setBackAction(() => ctx.app.nav.back('estadisticas'));
  fnt_Banner(ctx);
}

/** The summary's own sponsor in its header. */
function fnt_Banner(ctx: ScreenContext): void {
  fnt_Banner_Cobro(ctx, 'resumen');
}

function fnt_Resumen_Partido(ctx: ScreenContext): void {
  loadFragment(ctx, 'GetResumenPartido.php', 'divPartidos', { fields: { id: ctx.app.nav.params('resumen').match } });
}
