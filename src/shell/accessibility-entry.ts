import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { ACCESSIBILITY, hasExtension } from '../core/settings.ts';

export const ACCESSIBILITY_ENTRY = 'ACCESIBILIDAD';

/** "ACCESIBILIDAD" in the user panel, when the server has the statement: its page opens in the browser. */
export function statementEntry(ctx: ScreenContext): TemplateResult | typeof nothing {
  if (!hasExtension(ctx.app.settings, ACCESSIBILITY)) return nothing;
  const open = (): void => {
    ctx.app.platform.browser.open({ url: `${ctx.app.settings.baseAddress}accesibilidad` }).catch((error: unknown) => {
      ctx.app.dialogs.error(errorText(error));
    });
  };
  return html`<button type="button" id="btnAccesibilidad" class="btn btn--outline usr-btn" @click=${open}><span>${ACCESSIBILITY_ENTRY}</span></button>`;
}
