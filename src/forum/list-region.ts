import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { isWord } from '../core/replies.ts';

export interface ListOptions {
  endpoint: 'GetForosInfo.php' | 'GetForosTemasInfo.php' | 'GetForosMensajesInfo.php';
  /** The region that shows the placeholder and then the fragment. */
  regionId: string;
  payload: () => string;
  /** Runs once a fragment is in (the forum screen shows its footer). */
  onShown?: () => void;
}

/**
 * Loads one of the forum lists: the fragment replaces the region's content as it came; "FALLO",
 * "NINGUNO", a failed request or an error while sending leave the region empty.
 */
export function loadList(ctx: ScreenContext, options: ListOptions): void {
  const empty = (): void => {
    ctx.el(options.regionId).replaceChildren();
  };
  ctx.request(options.endpoint, {
    payload: options.payload,
    onReply(reply) {
      if (isWord(reply, 'FALLO') || isWord(reply, 'NINGUNO')) {
        empty();
        return;
      }
      ctx.insertMarkup(ctx.el(options.regionId), reply);
      options.onShown?.();
    },
    onFailure: empty,
    onSendError(error) {
      void ctx.app.dialogs.plainAlert(errorText(error));
      empty();
    },
  });
}
