/*
 * Builds the media screen: the shell with a bar of category buttons and an empty `divMedia`, which
 * a `MediaCatalogue` fills. A tap on the bar and the start hook both end in `catalogue.select`, so
 * the two ways of choosing a category share one path. The page must be rendered before the first
 * selection, since that marks the bar and draws into the list.
 */
import './media.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { BAR_CONTROLS, CATEGORY_ICONS, IMAGES } from './categories.ts';
import { MediaCatalogue } from './catalogue.ts';
import { densities } from './pictures.ts';

/** Category shown when the screen opens, so that the catalogue is never a blank page. */
const FIRST_CATEGORY = IMAGES;

/** Screen `media`: the club's images, videos and ringtones by category. */
export function start(ctx: ScreenContext): void {
  // Created before the page because the bar's tap handlers call it.
  const catalogue = new MediaCatalogue(ctx);
  renderShellScreen(ctx, {
    title: 'MEDIA',
    headerExtra: categoryBar((category) => catalogue.select(category)),
    content: html`<div id="divMedia" class="media-list"></div>`,
    footer: 'text',
  });
  fnt_Menu_Controles(ctx, 1);
  fnt_Eventos_Celular(ctx, catalogue);
  fnt_Get_Usuario_Info(ctx);
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/** The screen's start hook: back to the home screen, and the first category. */
function fnt_Eventos_Celular(ctx: ScreenContext, catalogue: MediaCatalogue): void {
  ctx.setBackAction(() => ctx.app.nav.go('menu'));
  catalogue.select(FIRST_CATEGORY);
}

/**
 * The buttons are drawn unpressed; selecting a category sets the mark afterwards, so the template
 * needs no knowledge of the current choice. An icon id that `CATEGORY_ICONS` lacks gives an empty
 * `src`.
 */
function categoryBar(choose: (category: number) => void) {
  const iconOf = (id: string): string => CATEGORY_ICONS.find((icon) => icon.id === id)?.colour ?? '';
  return html`<nav id="navControles" class="media-bar" aria-label="Categorías">
    ${BAR_CONTROLS.map(
      (
        control,
      ) => html`<button type="button" id=${control.id} class="media-bar__control" data-category=${control.category} aria-pressed="false" @click=${() => choose(control.category)}>
        <img id=${control.icon} class="media-bar__icon" src=${iconOf(control.icon)} srcset=${densities(iconOf(control.icon))} width="50" height="50" alt="" />
        <span class="media-bar__label">${control.label}</span>
      </button>`,
    )}
  </nav>`;
}
