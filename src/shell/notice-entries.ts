import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { noticesOn } from '../core/settings.ts';
import { onDemand } from '../platform/on-demand.ts';
import { reportUncaught } from '../platform/report.ts';
import { iconBell } from './icons.ts';
import { canActivate } from './notice-platform.ts';
import { NOTICES_ACTIVATE, NOTICES_ENTRY } from './texts.ts';

/** The device's registration, which only a server that takes notifications needs: loaded once, at its first use. */
export const noticeDevice = onDemand(() => import('./notice-device.ts'));

/** At every shell screen: the server gets this device's code for the user signed in, once. */
export function keepRegistered(ctx: ScreenContext): void {
  if (!noticesOn(ctx.app.settings) || ctx.app.store.get('USER') === undefined) return;
  noticeDevice().then(
    ctx.guard((device) => device.keepDeviceRegistered(ctx)),
    reportUncaught,
  );
}

const ACTIVATE = 'btnActivarAvisos';

/**
 * The user panel's "AVISOS" (the choices of this device, for guests too) and, where a tap turns
 * notifications on (iOS, the web app), "ACTIVAR AVISOS" until this device has a code.
 */
export function noticeEntries(ctx: ScreenContext): TemplateResult | typeof nothing {
  if (!noticesOn(ctx.app.settings)) return nothing;
  const activatable = canActivate(ctx.app);
  const show = (): void => ctx.find(ACTIVATE)?.removeAttribute('hidden');
  if (activatable) {
    noticeDevice()
      .then((device) => device.deviceRegistered(ctx.app))
      .then(
        ctx.guard(({ code }) => {
          if (!code) show();
        }),
        ctx.guard(show),
      );
  }
  const hideWhenOn = (on: boolean): void => {
    if (on) ctx.find(ACTIVATE)?.setAttribute('hidden', '');
  };
  const activate = (): void => {
    noticeDevice().then(
      ctx.guard((device) => void device.activateNotices(ctx, hideWhenOn)),
      ctx.guard((error: unknown) => ctx.app.dialogs.error(errorText(error))),
    );
  };
  return html`<button type="button" id="btnAvisos" class="btn btn--outline usr-btn" @click=${() => ctx.app.nav.go('avisos')}>
      ${iconBell()}<span>${NOTICES_ENTRY}</span>
    </button>
    ${
      activatable
        ? html`<button type="button" id=${ACTIVATE} class="btn usr-btn" hidden @click=${activate}>
          ${iconBell()}<span>${NOTICES_ACTIVATE}</span>
        </button>`
        : nothing
    }`;
}
