import { GUARDED_REQUEST_TIMEOUT_MS } from '../../core/constants.ts';
import type { ScreenContext } from '../../core/context.ts';
import { validateEmail } from '../../core/email.ts';
import { BUTTON_OK } from '../../core/notices.ts';
import { payloadFor } from '../../core/requests.ts';
import { isWord } from '../../core/replies.ts';
import { NOTICE_NOT_DONE } from '../../core/texts.ts';
import { holdButton, setLabelShown } from './form.ts';
import { LABEL_FILL_ALL, MSG_CHECK_EMAIL, MSG_NO_ACCOUNT, MSG_SENT, TITLE_PASSWORD } from '../texts.ts';

/**
 * "ENVIAR CORREO": asks the server to e-mail the password of the account of an address.
 * The button waits while a request is out, so a double tap sends one reminder (each one mails a new
 * password, and only the latest would work).
 */
export function fnt_Clave_Email(ctx: ScreenContext): void {
  const button = ctx.elOf('btnEnviarCorreo', HTMLButtonElement);
  if (button.disabled) return;
  const email = ctx.elOf('txtMAIL', HTMLInputElement).value;
  if (email === '' || !validateEmail(email)) {
    // Once shown, the label keeps this text until the screen ends.
    const label = ctx.el('pERROR_EMAIL');
    setLabelShown(label, true);
    label.textContent = LABEL_FILL_ALL;
    ctx.elOf('txtMAIL', HTMLInputElement).setAttribute('aria-invalid', 'true');
    ctx.app.dialogs.error(MSG_CHECK_EMAIL);
    return;
  }
  const ready = holdButton(button);
  ctx.request('SendContrasenaEmail.php', {
    timeoutMs: GUARDED_REQUEST_TIMEOUT_MS,
    payload: () => payloadFor('SendContrasenaEmail.php', { email }),
    onReply: (reply) => {
      ready();
      if (isWord(reply, 'OK')) ctx.app.dialogs.message(MSG_SENT, TITLE_PASSWORD, BUTTON_OK);
      else if (isWord(reply, 'NO')) ctx.app.dialogs.message(MSG_NO_ACCOUNT, TITLE_PASSWORD, BUTTON_OK);
      else ctx.app.dialogs.error(NOTICE_NOT_DONE);
    },
    onFailure: ready,
    onSendError: () => {
      ready();
      ctx.app.dialogs.connectionDialog();
    },
  });
}
