import './content.css';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { loadFragment } from './fragments.ts';
import { backToHome } from './region.ts';
import { LOADING_SQUAD, TITLE_SQUAD } from './texts.ts';

/** Screen `equipo`: the club's players; the fragment fills the whole content region. */
export function start(ctx: ScreenContext): void {
  renderShellScreen(ctx, { title: TITLE_SQUAD, content: loadingPlaceholder(LOADING_SQUAD), footer: 'text' });
  ctx.el('divMenu').classList.add('squad-region');
  fnt_Menu_Controles(ctx, 0);
  fnt_Jugadores_Equipo(ctx);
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
  fnt_Banner_Cobro(ctx, 'equipo');
}

function fnt_Jugadores_Equipo(ctx: ScreenContext): void {
  loadFragment(ctx, 'ListaJugadores.php', 'divMenu');
}
