import { GUARDED_REQUEST_TIMEOUT_MS } from '../../core/constants.ts';
import type { ScreenContext } from '../../core/context.ts';
import { BUTTON_OK } from '../../core/notices.ts';
import { payloadFor } from '../../core/requests.ts';
import { keepSignIn } from '../../core/session.ts';
import { sessionsOn } from '../../core/settings.ts';
import { isWord, readRecord, recordOf } from '../../core/replies.ts';
import { fillProfileForm, holdButton, profileRequestFields, profileValuesOf, type ProfileValues, readProfileForm } from './form.ts';
import { NOTICE_NOT_DONE } from '../../core/texts.ts';
import { MSG_UPDATED, TITLE_UPDATED } from '../texts.ts';

/** Loads the signed-in user's profile into the form; an empty reply leaves the form empty. */
export function fnt_Trae_Datos_Usuario_Modificar(ctx: ScreenContext): void {
  const store = ctx.app.store;
  ctx.request('GetUsuarioModificar.php', {
    payload: () => payloadFor('GetUsuarioModificar.php', { username: store.get('USER'), password: store.get('PASS') }),
    onReply: (reply) => {
      if (reply === '') return;
      fillProfileForm(ctx, profileValuesOf(recordOf('profile', readRecord(reply))));
    },
  });
}

/**
 * "GUARDAR": sends the seven fields as they stand, untested, with the credentials stored now.
 * On "OK" the stored credentials follow a changed user name or password. The button waits while a
 * save is out, so that a second tap cannot send credentials the first save is about to replace.
 */
export function fnt_Guardar_Usuario_Info_Modificada(ctx: ScreenContext): void {
  const button = ctx.elOf('btnGuardarCambios', HTMLButtonElement);
  if (button.disabled) return;
  const store = ctx.app.store;
  const values: ProfileValues = readProfileForm(ctx);
  const ready = holdButton(button);
  ctx.request('SetUsuarioModificar.php', {
    timeoutMs: GUARDED_REQUEST_TIMEOUT_MS,
    payload: () =>
      payloadFor('SetUsuarioModificar.php', {
        ...profileRequestFields(values),
        currentUsername: store.get('USER'),
        currentPassword: store.get('PASS'),
      }),
    onReply: (reply) => {
      ready();
      if (!isWord(reply, 'OK')) {
        ctx.app.dialogs.error(NOTICE_NOT_DONE);
        return;
      }
      if (store.get('USER') !== values.usuario) store.set('USER', values.usuario);
      // A new password ended the device's token on the server: a new one stands in for it.
      if (store.get('PASS') !== values.password) {
        if (sessionsOn(ctx.app.settings)) keepSignIn(ctx, values.usuario, values.password, () => undefined);
        else store.set('PASS', values.password);
      }
      ctx.app.dialogs.message(MSG_UPDATED, TITLE_UPDATED, BUTTON_OK);
    },
    onFailure: ready,
    onSendError: () => {
      ready();
      ctx.app.dialogs.connectionDialog();
    },
  });
}
