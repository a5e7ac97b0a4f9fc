import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import type { EndpointName } from '../core/endpoints.ts';
import { BUTTON_OK, NOTICE_OPERATION_FAILED } from '../core/notices.ts';
import { isWord } from '../core/replies.ts';
import type { ScreenName } from '../core/screen-table.ts';
import { TITLE_ACTIVATED, TITLE_DEACTIVATED } from './texts.ts';

/** State sent to the server: 1 active, 2 inactive. */
export type ItemState = 1 | 2;

/** What one kind of item (forum or topic) says and sends when its state changes. */
export interface StateChange {
  /** Status codes written in the fragment: activation and deactivation. */
  activateCode: number;
  deactivateCode: number;
  askActivate: string;
  askDeactivate: string;
  activated: string;
  deactivated: string;
  /** Title of the dialog for a reply other than "OK". */
  failedTitle: string;
  endpoint: EndpointName;
  payload: (id: string, state: ItemState) => string;
  /** The list screen, opened anew after a change. */
  reopen: ScreenName;
}

/** The state a status code asks for; its decimal text counts alike. Any other code asks for nothing. */
export function stateForCode(change: StateChange, status: string): ItemState | null {
  if (status === String(change.activateCode)) return 1;
  if (status === String(change.deactivateCode)) return 2;
  return null;
}

/** Asks to confirm the change the status code stands for, then sends it; only "SI" (1) sends. */
export function askStateChange(ctx: ScreenContext, change: StateChange, id: string, status: string): void {
  const state = stateForCode(change, status);
  if (state === null) return;
  ctx.app.dialogs.confirm(state === 1 ? change.askActivate : change.askDeactivate).then(
    ctx.guard((answer: number | null) => {
      if (answer === 1) sendState(ctx, change, id, state);
    }),
    ctx.guard((error: unknown) => ctx.app.dialogs.error(errorText(error))),
  );
}

/** Sends the new state; on "OK" the list screen opens anew at once, without waiting for the dialog. */
export function sendState(ctx: ScreenContext, change: StateChange, id: string, state: ItemState): void {
  const { dialogs, nav } = ctx.app;
  ctx.request(change.endpoint, {
    payload: () => change.payload(id, state),
    onReply(reply) {
      if (!isWord(reply, 'OK')) {
        dialogs.message(NOTICE_OPERATION_FAILED, change.failedTitle, BUTTON_OK);
        return;
      }
      if (state === 1) dialogs.message(change.activated, TITLE_ACTIVATED, BUTTON_OK);
      else dialogs.message(change.deactivated, TITLE_DEACTIVATED, BUTTON_OK);
      nav.reopen(change.reopen);
    },
  });
}
