import { GUARDED_REQUEST_TIMEOUT_MS } from '../../core/constants.ts';
import type { ScreenContext } from '../../core/context.ts';
import { BUTTON_OK } from '../../core/notices.ts';
import { payloadFor } from '../../core/requests.ts';
import { isWord } from '../../core/replies.ts';
import { NOTICE_NOT_DONE } from '../../core/texts.ts';
import { MSG_NO_ACCOUNT, MSG_SENT, TITLE_PASSWORD } from '../texts.ts';

/**
 * "ENVIAR CORREO": asks the server to e-mail the password of the account of an address. `done`
 * runs once it is answered or has failed: the button waits until then, so that a double tap sends
 * one reminder (each one mails a new password, and only the latest would work).
 */
export function sendReminder(ctx: ScreenContext, email: string, done: () => void): void {
  ctx.request('SendContrasenaEmail.php', {
    timeoutMs: GUARDED_REQUEST_TIMEOUT_MS,
    payload: () => payloadFor('SendContrasenaEmail.php', { email }),
    onReply: (reply) => {
      done();
      if (isWord(reply, 'OK')) ctx.app.dialogs.message(MSG_SENT, TITLE_PASSWORD, BUTTON_OK);
      else if (isWord(reply, 'NO')) ctx.app.dialogs.message(MSG_NO_ACCOUNT, TITLE_PASSWORD, BUTTON_OK);
      else ctx.app.dialogs.error(NOTICE_NOT_DONE);
    },
    onFailure: done,
    onSendError: () => {
      done();
      ctx.app.dialogs.connectionDialog();
    },
  });
}
