import { GUARDED_REQUEST_TIMEOUT_MS } from '../../core/constants.ts';
import { SERVICE_ID } from '../../core/protocol-values.ts';
import type { ScreenContext } from '../../core/context.ts';
import { validateEmail } from '../../core/email.ts';
import { BUTTON_OK } from '../../core/notices.ts';
import { buildPayload } from '../../core/payload.ts';
import { isWord } from '../../core/replies.ts';
import { holdButton, setLabelShown } from './form.ts';

export const TITLE_PASSWORD = 'CONTRASEÑA';
export const LABEL_FILL_ALL = 'POR FAVOR RELLENE TODOS LOS CAMPOS';
export const MSG_CHECK_EMAIL = 'VERIFIQUE LOS DATOS DE CORREO POR FAVOR';
export const MSG_SENT = 'Cuenta valida. Se envio la contraseña al correo con us nueva clave';
export const MSG_NO_ACCOUNT = 'Cuenta invalida. Nadie se ha suscrito con este correo';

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
    payload: () => buildPayload([SERVICE_ID, email]),
    onReply: (reply) => {
      ready();
      if (isWord(reply, 'OK')) ctx.app.dialogs.fnt_Mensaje(MSG_SENT, TITLE_PASSWORD, BUTTON_OK);
      else if (isWord(reply, 'NO')) ctx.app.dialogs.fnt_Mensaje(MSG_NO_ACCOUNT, TITLE_PASSWORD, BUTTON_OK);
    },
    onFailure: ready,
    onSendError: () => {
      ready();
      ctx.app.dialogs.connectionDialog();
    },
  });
}
