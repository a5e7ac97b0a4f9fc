import type { ScreenContext } from '../../core/context.ts';
import { errorText } from '../../core/dialogs.ts';
import { NOTICE_CONNECTION } from '../../core/notices.ts';
import { payloadFor } from '../../core/requests.ts';
import { isWord } from '../../core/replies.ts';

/** True only for "OK": every other reply is a refusal. Shows nothing. */
export function fnt_Validar_Ingreso_index(reply: string): boolean {
  return isWord(reply, 'OK');
}

export interface AutoSignInOutcome {
  accepted(): void;
  refused(): void;
  /** The request failed: the connection notice to show. */
  failed(notice: string): void;
  /** An error while sending, shown in a plain alert. */
  alert(text: string): void;
}

/** Sends the stored credentials with the push code, with no time-out. */
export function fnt_Ingreso_index(
  ctx: ScreenContext,
  user: string | undefined,
  pass: string | undefined,
  outcome: AutoSignInOutcome,
): void {
  ctx.request('VerificaIngreso.php', {
    payload: () => payloadFor('VerificaIngreso.php', { username: user, password: pass, push: ctx.app.store.get('CodigoPush') }),
    ownFailure: true,
    onReply: (reply) => {
      if (fnt_Validar_Ingreso_index(reply)) outcome.accepted();
      else outcome.refused();
    },
    onFailure: () => {
      outcome.failed(NOTICE_CONNECTION);
    },
    onSendError: (error) => {
      outcome.alert(errorText(error));
    },
  });
}
