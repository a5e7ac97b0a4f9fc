/*
 * Shows the squad as one server fragment that takes the place of everything in the content region.
 * The shell is drawn with a loading placeholder, the region gets a style class, and the panel
 * start receives the function that requests the fragment.
 */
import './content.css';
import type { ScreenContext } from '../core/context.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { loadFragment } from './fragments.ts';
import { startPanelScreen } from './panel-screen.ts';
import { LOADING_SQUAD, TITLE_SQUAD } from './texts.ts';

/** Screen `equipo`: the club's players; the fragment fills the whole content region. */
export function start(ctx: ScreenContext): void {
  renderShellScreen(ctx, { title: TITLE_SQUAD, content: loadingPlaceholder(LOADING_SQUAD), footer: 'text' });
  // The class goes on `divMenu` itself, not on its content, so it is still there once the fragment
  // has replaced the placeholder.
  ctx.el('divMenu').classList.add('squad-region');
  startPanelScreen(ctx, 'equipo', () => fnt_Jugadores_Equipo(ctx));
}

function fnt_Jugadores_Equipo(ctx: ScreenContext): void {
  // Passes no `keepOnNo`, so a "NO" reply would be inserted like any other markup.
  loadFragment(ctx, 'ListaJugadores.php', 'divMenu');
}
