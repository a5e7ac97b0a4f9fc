import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { NOTICE_NO_CONNECTION_PANEL } from '../core/notices.ts';
import { endSession } from '../core/session.ts';
import type { PlainScreen, ScreenName } from '../core/screen-table.ts';
import { isCommunityMember, MODERATION_ENTRY } from './community-role.ts';
import { iconChevron, iconClose, iconDownArrow, iconEdit } from './icons.ts';
import { bindDialogPages, markAwaitingScreen, closePanels, scrollToTop } from './layer.ts';
import {
  BLOCKED_TITLE,
  CLOSE_MENU,
  CLOSE_USER,
  FOOTER_TEXT,
  HOME_PICTURE,
  MENU_FORUM,
  MENU_MATCHES,
  MENU_MEDIA,
  MENU_NEWS,
  MENU_PURCHASES,
  MENU_SPONSORS,
  MENU_SQUAD,
  PANEL_MENU,
  PANEL_USER,
  USER_AGE,
  USER_EDIT,
  USER_FULL_NAME,
  USER_LOG_OUT,
  USER_NAME,
} from './texts.ts';
import { themeSwitch } from './theme-switch.ts';
import { statementEntry } from './accessibility-entry.ts';
import { headerBack } from './plain.ts';
import { noticeEntries } from './notice-entries.ts';
import { hasOwn } from '../platform/portable.ts';
import { densities, keepPicturesWhole } from './pictures.ts';

const HOME = './images/home.png';
const AVATAR = './images/avatar.jpg';
/** The crest in the one size the installed app keeps offline: the avatar's stand-in. */
const CREST = './images/escudo.webp';

export interface ShellScreenOptions {
  /** Header title; the empty text gives an empty heading. */
  title: string;
  /** The home picture in place of the title. */
  homePicture?: boolean;
  /** Header content after the title (the media category bar). */
  headerExtra?: TemplateResult;
  /** Content of `divMenu`. */
  content: TemplateResult;
  /** "text": the club's footer; "hidden": the same, invisible until `showFooter`; "none": no footer. */
  footer: 'text' | 'hidden' | 'none';
  /** Footer content in place of the text (the message composer). */
  footerContent?: TemplateResult;
  /** Extra pages of the screen (dialog pages), rendered beside the main page. */
  pages?: TemplateResult;
}

/** Entries of the navigation panel in display order: text and entry number. */
export const MENU_ENTRIES: readonly { text: string; number: number }[] = [
  { text: MENU_NEWS, number: 1 },
  { text: MENU_MATCHES, number: 2 },
  { text: MENU_SQUAD, number: 7 },
  { text: MENU_MEDIA, number: 3 },
  { text: MENU_FORUM, number: 4 },
  { text: MENU_PURCHASES, number: 5 },
  { text: MENU_SPONSORS, number: 6 },
];

/** The screen that each entry number opens. */
export const MENU_TARGETS: Readonly<Record<number, PlainScreen>> = {
  1: 'lista_noticias',
  2: 'estadisticas',
  3: 'media',
  4: 'foro',
  5: 'compras',
  6: 'patrocinadores',
  7: 'equipo',
};

/**
 * The entry "FORO" stands only in the panel of the forum screen itself, unless the settings put it
 * in every panel (the forum is otherwise unreachable).
 */
export function menuEntriesOf(screen: ScreenName, forumInMenu = false): readonly { text: string; number: number }[] {
  return MENU_ENTRIES.filter((entry) => forumInMenu || MENU_TARGETS[entry.number] !== 'foro' || screen === 'foro');
}

/** Opens the screen of a navigation entry, also the one already shown; any other number does nothing. */
export function fnt_Redireccionar_Menu(ctx: ScreenContext, idMenu: number): void {
  const target = hasOwn(MENU_TARGETS, idMenu) ? MENU_TARGETS[idMenu] : undefined;
  if (target !== undefined) ctx.app.nav.go(target);
}

/** Renders a screen that carries the shell: header, content, footer and both panels. */
export function renderShellScreen(ctx: ScreenContext, options: ShellScreenOptions): void {
  // Before rendering: the page is empty then, so resetting the scroll costs no layout of the new screen.
  scrollToTop(ctx);
  ctx.render(html`
    <div class="screen screen--shell">
      <header id="divHeader" class="app-header">
        ${headerBack(ctx)}
        ${
          options.homePicture === true
            ? html`<h1 class="app-header__title app-header__title--picture">
              <img src=${HOME} srcset=${densities(HOME)} width="30" height="32" alt=${HOME_PICTURE} fetchpriority="low" decoding="async" />
            </h1>`
            : html`<h1 class="app-header__title">${options.title}</h1>`
        }
        ${options.headerExtra ?? nothing}
      </header>
      <main id="divMenu" class="app-content">${options.content}</main>
      ${
        options.footer === 'none'
          ? nothing
          : html`<footer id="divFooter" class=${`app-footer${options.footer === 'hidden' ? ' Display_None_Ventana' : ''}${options.footerContent ? ' app-footer--content' : ''}`}>
            ${options.footerContent ?? html`<span class="app-footer__text">${FOOTER_TEXT}</span>`}
          </footer>`
      }
    </div>
    ${options.pages ?? nothing}
    <div class="panel-backdrop" hidden @click=${() => closePanels(ctx)}></div>
    ${navigationPanel(ctx)} ${userPanel(ctx)}
  `);
  ctx.listen(ctx.root, 'error', keepPicturesWhole, { capture: true });
  markAwaitingScreen(ctx);
  bindDialogPages(ctx);
}

function panelTop(titleId: string, title: string, closeName: string, ctx: ScreenContext): TemplateResult {
  return html`<div class="panel__top">
    <h2 id=${titleId} class="panel__heading">${title}</h2>
    <button type="button" class="panel__close" aria-label=${closeName} @click=${() => closePanels(ctx)}>${iconClose()}</button>
  </div>`;
}

/** `nav-opciones`: the heading "MENÚ", one full-width block per entry; the menu banner goes last. */
function navigationPanel(ctx: ScreenContext): TemplateResult {
  return html`<nav id="nav-opciones" class="panel panel--left" aria-labelledby="titNavOpciones" inert>
    ${panelTop('titNavOpciones', PANEL_MENU, CLOSE_MENU, ctx)}
    <ul class="panel__list">
      ${menuEntriesOf(ctx.name, ctx.app.settings.foroEnMenu === true).map(
        (entry) => html`<li>
          <button type="button" class="panel__entry" data-menu=${entry.number} aria-current=${MENU_TARGETS[entry.number] === ctx.name ? 'page' : nothing}
            @click=${() => fnt_Redireccionar_Menu(ctx, entry.number)}>
            <span>${entry.text}</span>${iconChevron()}
          </button>
        </li>`,
      )}
      ${isCommunityMember(ctx) ? html`<li id=${MODERATION_ENTRY} hidden></li>` : nothing}
    </ul>
  </nav>`;
}

/**
 * `nav-usuario`: the heading "INFORMACIÓN", the no-connection block (hidden), and the
 * information block whose fields the user panel data fill; the information banner goes last.
 * The age line keeps its place without being shown.
 */
function userPanel(ctx: ScreenContext): TemplateResult {
  return html`<aside id="nav-usuario" class="panel panel--right" aria-labelledby="titNavUsuario" inert>
    ${panelTop('titNavUsuario', PANEL_USER, CLOSE_USER, ctx)}
    <div id="divFaltaConexion" class="usr-offline Display_None_Ventana" role="status">${NOTICE_NO_CONNECTION_PANEL}</div>
    <div id="divinfo" class="usr-info Display_Inline_Ventana">
      <p class="usr-line"><span class="usr-label">${USER_NAME}</span> <span id="titUsuario" class="usr-value"></span></p>
      <p class="usr-line"><span class="usr-label">${USER_FULL_NAME}</span> <span id="spanTitulo" class="usr-value"></span></p>
      <p class="usr-line usr-line--reserved"><span class="usr-label">${USER_AGE}</span> <span id="spanEdad" class="usr-value"></span></p>
      <img id="imgAvatar" class="usr-avatar" src=${AVATAR} srcset=${densities(AVATAR)}
        width="170" height="190" alt="" loading="lazy" decoding="async" data-fallback=${CREST} />
      <button type="button" id="btnSettings" class="btn usr-btn" @click=${() => ctx.app.nav.go('modificar')}>${iconEdit()}<span>${USER_EDIT}</span></button>
      ${
        isCommunityMember(ctx)
          ? html`<button type="button" id="btnBloqueados" class="btn btn--outline usr-btn" @click=${() => ctx.app.nav.go('bloqueados')}><span>${BLOCKED_TITLE}</span></button>`
          : nothing
      }
      ${noticeEntries(ctx)}
      <button type="button" id="btnCerrarSesion" class="btn btn--outline usr-btn" @click=${() => fnt_Cerrar_Sesion(ctx)}>
        ${iconDownArrow()}<span>${USER_LOG_OUT}</span>
      </button>
      ${themeSwitch(ctx)} ${statementEntry(ctx)}
    </div>
  </aside>`;
}

/** Makes the footer visible (lists that show it once they arrive). */
export function showFooter(ctx: ScreenContext): void {
  ctx.root.querySelector('#divFooter')?.classList.remove('Display_None_Ventana');
}

/**
 * Logs out: forgets the credentials, detaches the leave-the-application action from the back
 * button, opens `login`. Nothing is sent to the server, but for the end of a device token where
 * the server issues them; a guest logs out the same way.
 */
export function fnt_Cerrar_Sesion(ctx: ScreenContext): void {
  endSession(ctx.app);
  ctx.app.store.remove('USER');
  ctx.app.store.remove('PASS');
  ctx.setBackAction(null);
  ctx.app.nav.go('login');
}
