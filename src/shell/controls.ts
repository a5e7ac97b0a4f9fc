import { html, render } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { NARROW_VIEW_MAX } from '../core/constants.ts';
import { errorText } from '../core/dialogs.ts';
import { openMenuPanel, openUserPanel } from './shell.ts';

/** Whether the view counts as narrow (414 px or less) for controls and banner keys. */
export function isNarrowView(ctx: ScreenContext): boolean {
  return ctx.app.platform.view.width() <= NARROW_VIEW_MAX;
}

/**
 * Adds the header controls to `divHeader`: icon-only on a narrow view, labelled on a wider one;
 * after the title for tipo 0, ahead of it otherwise.
 */
export function fnt_Menu_Controles(ctx: ScreenContext, tipo: number): void {
  try {
    const header = ctx.el('divHeader');
    const narrow = isNarrowView(ctx);
    const holder = document.createDocumentFragment();
    const menu = () => openMenuPanel(ctx);
    const user = () => openUserPanel(ctx);
    render(
      narrow
        ? html`<button type="button" id="btnMenuPequeno" class="hdr-btn hdr-btn--icon" aria-label="Menu" aria-controls="nav-opciones" aria-expanded="false" @click=${menu}>
              <span class="icon icon--bars" aria-hidden="true"></span>
            </button>
            <button type="button" id="btnUsuarioPequeno" class="hdr-btn hdr-btn--icon" aria-label="Usuario" aria-controls="nav-usuario" aria-expanded="false" @click=${user}>
              <span class="icon icon--gear" aria-hidden="true"></span>
            </button>`
        : html`<button type="button" id="btnMenuGrande" class="hdr-btn" aria-controls="nav-opciones" aria-expanded="false" @click=${menu}>
              <span class="icon icon--bars" aria-hidden="true"></span>Menu
            </button>
            <button type="button" id="btnUsuarioGrande" class="hdr-btn" aria-controls="nav-usuario" aria-expanded="false" @click=${user}>
              <span class="icon icon--gear" aria-hidden="true"></span>Usuario
            </button>`,
      holder,
    );
    const group = document.createElement('div');
    group.className = `hdr-controls hdr-controls--${tipo === 0 ? 'end' : 'start'}`;
    group.append(holder);
    if (tipo === 0) header.append(group);
    else header.prepend(group);
  } catch (error) {
    ctx.app.dialogs.error(errorText(error));
  }
}
