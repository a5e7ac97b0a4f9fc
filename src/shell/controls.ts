import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { NARROW_VIEW_MAX } from '../core/constants.ts';
import { errorText } from '../core/dialogs.ts';
import { iconBars, iconGear } from './icons.ts';
import { openPanel } from './layer.ts';
import { CONTROL_MENU, CONTROL_USER } from './texts.ts';

/** Whether the view counts as narrow (414 px or less) for controls and banner keys. */
export function isNarrowView(ctx: ScreenContext): boolean {
  return ctx.app.platform.view.width() <= NARROW_VIEW_MAX;
}

/**
 * Adds the header controls to `divHeader`: icon-only on a narrow view (their names "Menú" and
 * "Usuario" are heard, not shown), labelled on a wider one; after the title for tipo 0, ahead
 * of it otherwise. An error on the way is shown and the screen's start goes on.
 */
export function fnt_Menu_Controles(ctx: ScreenContext, tipo: number): void {
  try {
    const header = ctx.el('divHeader');
    const narrow = isNarrowView(ctx);
    const menu = (): void => openPanel(ctx, 'nav-opciones');
    const user = (): void => openPanel(ctx, 'nav-usuario');
    const group = document.createElement('div');
    group.className = `hdr-controls hdr-controls--${tipo === 0 ? 'end' : 'start'}`;
    ctx.render(
      narrow
        ? html`<button type="button" id="btnMenuPequeno" class="hdr-btn hdr-btn--icon" aria-label=${CONTROL_MENU} aria-controls="nav-opciones" aria-expanded="false" @click=${menu}>
              ${iconBars()}
            </button>
            <button type="button" id="btnUsuarioPequeno" class="hdr-btn hdr-btn--icon" aria-label=${CONTROL_USER} aria-controls="nav-usuario" aria-expanded="false" @click=${user}>
              ${iconGear()}
            </button>`
        : html`<button type="button" id="btnMenuGrande" class="hdr-btn" aria-controls="nav-opciones" aria-expanded="false" @click=${menu}>
              ${iconBars()}<span class="hdr-btn__label">${CONTROL_MENU}</span>
            </button>
            <button type="button" id="btnUsuarioGrande" class="hdr-btn" aria-controls="nav-usuario" aria-expanded="false" @click=${user}>
              ${iconGear()}<span class="hdr-btn__label">${CONTROL_USER}</span>
            </button>`,
      group,
    );
    if (tipo === 0) header.append(group);
    else header.prepend(group);
  } catch (error) {
    ctx.app.dialogs.error(errorText(error));
  }
}
