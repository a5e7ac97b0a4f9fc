import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';

/** The content server's fixtures feed, beside its endpoints. */
export const FEED_NAME = 'calendario.ics';

export function feedAddress(baseAddress: string): string {
  return new URL(FEED_NAME, baseAddress).href;
}

/**
 * "AÑADIR AL CALENDARIO" on the matches screen, with the "calendario" setting: the phone's calendar
 * subscribes to the feed where the platform can (a moved kick-off then reaches it by itself); the
 * web opens the feed's address.
 */
export function calendarButton(ctx: ScreenContext): TemplateResult | typeof nothing {
  if (ctx.app.settings.calendario !== true) return nothing;
  const open = (): void => {
    ctx.app.platform.calendar
      .subscribe({ url: feedAddress(ctx.app.settings.baseAddress) })
      .catch((error: unknown) => ctx.app.dialogs.error(errorText(error)));
  };
  return html`<button type="button" id="btnCalendario" class="btn calendar-btn" @click=${ctx.guard(open)}>AÑADIR AL CALENDARIO</button>`;
}
