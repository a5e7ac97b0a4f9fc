import './content.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { runLiveClocks } from '../live/match-cards.ts';
import { loadFragment, offerMatchSummary } from './fragments.ts';
import { backToHome } from './region.ts';
import { LOADING_MATCHES, TITLE_MATCHES } from './texts.ts';
import { calendarButton } from './calendar-button.ts';

/** Screen `estadisticas`: every match of the club, from the server's fragment. */
export function start(ctx: ScreenContext): void {
  renderShellScreen(ctx, {
    title: TITLE_MATCHES,
    content: html`${calendarButton(ctx)}<br /><div id="divPartidos" class="matches-region">${loadingPlaceholder(LOADING_MATCHES)}</div>`,
    footer: 'text',
  });
  fnt_Menu_Controles(ctx, 0);
  fnt_Eventos_Celular(ctx);
  fnt_Get_Usuario_Info(ctx);
  fnt_Cargar_Partidos(ctx);
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/**
 * Runs before the fragment is requested, so the summary operation is already on offer when the
 * matches appear and can be tapped.
 */
function fnt_Eventos_Celular(ctx: ScreenContext): void {
  backToHome(ctx);
  offerMatchSummary(ctx);
  fnt_Banner(ctx);
}

/** The screen's own sponsor in its header. */
function fnt_Banner(ctx: ScreenContext): void {
  fnt_Banner_Cobro(ctx, 'estadisticas');
}

/** A game under way in the list keeps its minute running (with the live extension). */
function fnt_Cargar_Partidos(ctx: ScreenContext): void {
  loadFragment(ctx, 'GetPartidos.php', 'divPartidos', { onInserted: runLiveClocks(ctx) });
}
