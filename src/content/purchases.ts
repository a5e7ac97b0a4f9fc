import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { payloadFor } from '../core/requests.ts';
import { readValue } from '../core/replies.ts';

/** Name under which the server keeps the ticket seller's address. */
const TICKET_KEY = 'specialticket';

export const OPTION_TICKETS = 1;
export const OPTION_SHOP = 2;

/**
 * Opens the ticket seller's page (1, address asked anew on every tap) or the shop (2, from the
 * settings, no request) in the system browser. Any other option does nothing.
 */
export function fnt_ventana_browser(ctx: ScreenContext, option: number): void {
  if (option === OPTION_TICKETS) {
    ctx.request('GetLink.php', {
      payload: () => payloadFor('GetLink.php', { key: TICKET_KEY }),
      onReply: (reply) => openInBrowser(ctx, readValue(reply)),
    });
  } else if (option === OPTION_SHOP) {
    openInBrowser(ctx, ctx.app.settings.shopAddress);
  }
}

/** The reply is handed over untested; the platform refuses what is no web address, and we say so. */
function openInBrowser(ctx: ScreenContext, address: string): void {
  ctx.app.platform.browser.open({ url: address }).catch((error: unknown) => {
    ctx.app.dialogs.error(errorText(error));
  });
}
