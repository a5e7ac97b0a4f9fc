/*
 * Builds the dark-look switch of the user panel from the app's theme object, or nothing where
 * there is none.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';

/** "MODO OSCURO" in the user panel, when the settings offer the dark look. */
export function themeSwitch(ctx: ScreenContext): TemplateResult | typeof nothing {
  const mode = ctx.app.theme;
  if (!mode) return nothing;
  const toggle = (event: Event): void => {
    const button = event.currentTarget as HTMLElement;
    mode.setDark(!mode.dark);
    // A click renders nothing anew, so the attribute is written by hand, after `setDark`, from the
    // state the theme then reports.
    button.setAttribute('aria-checked', String(mode.dark));
  };
  return html`<button type="button" id="btnTemaOscuro" class="usr-theme" role="switch" aria-checked=${String(mode.dark)} @click=${toggle}>
    <span class="usr-theme__label">MODO OSCURO</span><span class="switch__track" aria-hidden="true"><span class="switch__knob"></span></span>
  </button>`;
}
