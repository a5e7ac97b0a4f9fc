import type { ScreenContext } from '../../core/context.ts';
import { payloadFor } from '../../core/requests.ts';
import { readValue } from '../../core/replies.ts';

/** Placement key of the sponsor's splash image. */
export const SPLASH_PLACEMENT = 'splash';

/**
 * Asks for the splash image's address. Any reply but the empty text is the address, whole.
 * The splash is a courtesy to the sponsor: a failure leaves the page black and tells no one.
 */
export function fnt_Banner_Splash(ctx: ScreenContext, onAddress: (address: string) => void): void {
  ctx.request('GetBanner.php', {
    payload: () => payloadFor('GetBanner.php', { placement: SPLASH_PLACEMENT }),
    ownFailure: true,
    onReply: (reply) => {
      if (reply !== '') onAddress(readValue(reply));
    },
    onFailure: () => undefined,
    onSendError: () => undefined,
  });
}
