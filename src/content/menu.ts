import './content.css';
import { html } from 'lit-html';
import { showStatementsOfReasons } from '../community/statements.ts';
import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { runLiveClocks } from '../live/match-cards.ts';
import { loadFragment, offerMatchSummary } from './fragments.ts';
import { fnt_trae_datos_Noticias_Top3 } from './news.ts';
import { LOADING_LAST_GAME, LOADING_NEWS, SECTION_LAST_GAMES, SECTION_NEWS, SECTION_NEXT_GAMES, SECTION_TABLE } from './texts.ts';

/** Screen `menu`, the home screen: its start hook carries the whole start, inside a guard. */
export function start(ctx: ScreenContext): void {
  renderShellScreen(ctx, { title: '', homePicture: true, content: sections(), footer: 'text' });
  try {
    fnt_Eventos_Celular(ctx);
  } catch (error) {
    void ctx.app.dialogs.plainAlert(errorText(error));
  }
}

function sections() {
  const section = (title: string, regionId: string, content: unknown = '') =>
    html`<section class="home-section" aria-labelledby=${`tit${regionId}`}>
      <h2 id=${`tit${regionId}`} class="Caja_texto_Titulos">${title}</h2>
      <div id=${regionId} class="home-region">${content}</div>
    </section>`;
  return html`${section(SECTION_NEXT_GAMES, 'divProximosJuegos')}
  ${section(SECTION_LAST_GAMES, 'divJuegosAnteriores', loadingPlaceholder(LOADING_LAST_GAME))}
  ${section(SECTION_TABLE, 'divTablaPosicion')} ${section(SECTION_NEWS, 'divNoticias', loadingPlaceholder(LOADING_NEWS))}`;
}

/** The home screen has no screen before it: back leaves the application, as on sign-in. */
function fnt_Eventos_Celular(ctx: ScreenContext): void {
  fnt_Menu_Controles(ctx, 0);
  ctx.setBackAction(() => ctx.app.nav.exit());
  offerMatchSummary(ctx);
  const clocks = runLiveClocks(ctx);
  fnt_Get_Usuario_Info(ctx);
  fnt_Cargar_PartidosProximos_top3(ctx, clocks);
  fnt_Cargar_Partidos_top3(ctx, clocks);
  fnt_Estadisticas(ctx);
  fnt_trae_datos_Noticias_Top3(ctx);
  fnt_Banner(ctx);
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
  showStatementsOfReasons(ctx);
}

/** The home screen's own sponsor in its header (key "menu" plus the width mark, not the panel's "menu"). */
function fnt_Banner(ctx: ScreenContext): void {
  fnt_Banner_Cobro(ctx, 'menu');
}

/** The games' fragments: a game under way in either keeps its minute running (with the live extension). */
function fnt_Cargar_PartidosProximos_top3(ctx: ScreenContext, clocks: (region: Element) => void): void {
  loadFragment(ctx, 'GetPartidosProximosTop3.php', 'divProximosJuegos', { onInserted: clocks });
}

function fnt_Cargar_Partidos_top3(ctx: ScreenContext, clocks: (region: Element) => void): void {
  loadFragment(ctx, 'GetPartidosTop3.php', 'divJuegosAnteriores', { onInserted: clocks });
}

/** "NO" means no table: the section stays as it is. */
function fnt_Estadisticas(ctx: ScreenContext): void {
  loadFragment(ctx, 'GetEstadisticas.php', 'divTablaPosicion', { keepOnNo: true });
}
