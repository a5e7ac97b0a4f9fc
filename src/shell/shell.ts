import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { closePanels, openPanel, bindDialogPages } from './layer.ts';
import { FOOTER_TEXT } from './widgets.ts';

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
  { text: 'NOTICIAS', number: 1 },
  { text: 'PARTIDOS', number: 2 },
  { text: 'EL EQUIPO', number: 7 },
  { text: 'MEDIA', number: 3 },
  { text: 'FORO', number: 4 },
  { text: 'COMPRAS', number: 5 },
  { text: 'PATROCINADORES', number: 6 },
];

const MENU_TARGETS = {
  1: 'lista_noticias',
  2: 'estadisticas',
  3: 'media',
  4: 'foro',
  5: 'compras',
  6: 'patrocinadores',
  7: 'equipo',
} as const;

/** Opens the screen of a navigation entry; any other number does nothing. */
export function fnt_Redireccionar_Menu(ctx: ScreenContext, idMenu: number): void {
  const target = (MENU_TARGETS as Record<number, (typeof MENU_TARGETS)[keyof typeof MENU_TARGETS] | undefined>)[idMenu];
  if (target !== undefined) ctx.app.nav.go(target);
}

/** Renders a screen that carries the shell: header, content, footer and both panels. */
export function renderShellScreen(ctx: ScreenContext, options: ShellScreenOptions): void {
  const entries = MENU_ENTRIES.filter((e) => e.number !== 4 || ctx.name === 'foro');
  ctx.render(html`
    <div class="screen screen--shell">
      <header id="divHeader" class="app-header">
        ${options.homePicture === true
          ? html`<h1 class="app-header__title"><img src="./images/home.png" width="30" height="32" alt="Inicio" /></h1>`
          : html`<h1 class="app-header__title">${options.title}</h1>`}
        ${options.headerExtra ?? nothing}
      </header>
      <main id="divMenu" class="app-content">${options.content}</main>
      ${options.footer === 'none'
        ? nothing
        : html`<footer id="divFooter" class="app-footer ${options.footer === 'hidden' ? 'Display_None_Ventana' : ''}">
            ${options.footerContent ?? html`<span class="app-footer__text">${FOOTER_TEXT}</span>`}
          </footer>`}
    </div>
    ${options.pages ?? nothing}
    <div class="panel-backdrop" hidden @click=${() => closePanels(ctx)}></div>
    <nav id="nav-opciones" class="panel panel--left" aria-label="Menú" aria-hidden="true" inert>
      <h2 class="panel__heading">MENÚ</h2>
      ${entries.map(
        (e) => html`<button type="button" class="panel__entry" data-menu=${e.number} @click=${() => fnt_Redireccionar_Menu(ctx, e.number)}>
          ${e.text}
        </button>`,
      )}
    </nav>
    <aside id="nav-usuario" class="panel panel--right" aria-label="Información del usuario" aria-hidden="true" inert>
      <h2 class="panel__heading">INFORMACIÓN</h2>
      <div id="divFaltaConexion" class="Display_None_Ventana">No hay coneccion a internet</div>
      <div id="divinfo" class="Display_Inline_Ventana">
        <p>USUARIO: <span id="titUsuario"></span></p>
        <p>NOMBRE: <span id="spanTitulo"></span></p>
        <p>EDAD: <span id="spanEdad"></span></p>
        <img id="imgAvatar" src="./images/avatar.jpg" width="170" height="190" alt="Avatar" />
        <button type="button" id="btnSettings" class="btn" @click=${() => ctx.app.nav.go('modificar')}>MODIFICAR</button>
        <button type="button" id="btnCerrarSesion" class="btn" @click=${() => fnt_Cerrar_Sesion(ctx)}>CERRAR SESION</button>
      </div>
    </aside>
  `);
  bindDialogPages(ctx);
  ctx.listen(document, 'keydown', (event) => {
    if (event.key === 'Escape' && ctx.root.querySelector('.panel--open') && !document.querySelector('#dialogs [role="alertdialog"]')) closePanels(ctx);
  });
}

/** Makes the footer visible (lists that show it once they arrive). */
export function showFooter(ctx: ScreenContext): void {
  ctx.root.querySelector('#divFooter')?.classList.remove('Display_None_Ventana');
}

/** Logs out: forgets the credentials, detaches the leave-the-application action, opens `login`. */
export function fnt_Cerrar_Sesion(ctx: ScreenContext): void {
  ctx.app.store.remove('USER');
  ctx.app.store.remove('PASS');
  ctx.setBackAction(null);
  ctx.app.nav.go('login');
}

/** Opens the navigation panel (header menu control). */
export function openMenuPanel(ctx: ScreenContext): void {
  openPanel(ctx, 'nav-opciones');
}

/** Opens the user panel (header user control). */
export function openUserPanel(ctx: ScreenContext): void {
  openPanel(ctx, 'nav-usuario');
}
