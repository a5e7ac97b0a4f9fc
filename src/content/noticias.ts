import './content.css';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { fnt_Get_Noticia } from './article.ts';
import { LOADING_NEWS, TITLE_NEWS } from './texts.ts';

/** Screen `noticias`: the article chosen in a list, read once. */
export function start(ctx: ScreenContext): void {
  renderShellScreen(ctx, { title: TITLE_NEWS, content: loadingPlaceholder(LOADING_NEWS), footer: 'text' });
  ctx.el('divMenu').classList.add('news-article');
  fnt_Menu_Controles(ctx, 0);
  fnt_Eventos_Celular(ctx);
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

function fnt_Eventos_Celular(ctx: ScreenContext): void {
  ctx.setBackAction(() => fnt_Volver_Menu_Noticias(ctx));
  // The choice is used once: entering again without a new tap asks for no article.
  const { article } = ctx.app.nav.params('noticias');
  ctx.app.nav.forget('noticias');
  fnt_Get_Noticia(ctx, article);
  fnt_Get_Usuario_Info(ctx);
  fnt_Banner_Cobro(ctx, 'noticias');
}

/** Back always leads to the news list, also when the article came from the home screen. */
function fnt_Volver_Menu_Noticias(ctx: ScreenContext): void {
  ctx.app.nav.go('lista_noticias');
}
