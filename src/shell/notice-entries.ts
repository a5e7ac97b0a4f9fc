import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { iconBell } from './icons.ts';
import { activateNotices, canActivate, deviceRegistered, noticesOn } from './notice-device.ts';
import { NOTICES_ACTIVATE, NOTICES_ENTRY } from './texts.ts';

const ACTIVATE = 'btnActivarAvisos';

/**
 * The user panel's "AVISOS" (the choices of this device, for guests too) and, where a tap turns
 * notifications on (iOS, the web app), "ACTIVAR AVISOS" until this device has a code.
 */
export function noticeEntries(ctx: ScreenContext): TemplateResult | typeof nothing {
  if (!noticesOn(ctx.app)) return nothing;
  const activatable = canActivate(ctx.app);
  if (activatable) {
    void deviceRegistered(ctx.app).then(
      ctx.guard(({ code }) => {
        if (!code) ctx.find(ACTIVATE)?.removeAttribute('hidden');
      }),
      () => ctx.find(ACTIVATE)?.removeAttribute('hidden'),
    );
  }
  const hideWhenOn = (on: boolean): void => {
    if (on) ctx.find(ACTIVATE)?.setAttribute('hidden', '');
  };
  return html`<button type="button" id="btnAvisos" class="btn btn--outline usr-btn" @click=${() => ctx.app.nav.go('avisos')}>
      ${iconBell()}<span>${NOTICES_ENTRY}</span>
    </button>
    ${
      activatable
        ? html`<button type="button" id=${ACTIVATE} class="btn usr-btn" hidden @click=${() => void activateNotices(ctx, hideWhenOn)}>
          ${iconBell()}<span>${NOTICES_ACTIVATE}</span>
        </button>`
        : nothing
    }`;
}
