import { GUARDED_REQUEST_TIMEOUT_MS } from '../../core/constants.ts';
import { SERVICE_ID } from '../../core/protocol-values.ts';
import type { ScreenContext } from '../../core/context.ts';
import { BUTTON_OK } from '../../core/notices.ts';
import { buildPayload } from '../../core/payload.ts';
import { field, isWord, readRecord } from '../../core/replies.ts';
import { fillProfileForm, holdButton, PROFILE_KEYS, type ProfileKey, profilePayloadFields, type ProfileValues, readProfileForm } from './form.ts';

export const TITLE_UPDATED = 'ACTUALIZACION';
export const MSG_UPDATED = 'Se han actualizado sus datos correctamente';

/** Loads the signed-in user's profile into the form; an empty reply leaves the form empty. */
export function fnt_Trae_Datos_Usuario_Modificar(ctx: ScreenContext): void {
  const store = ctx.app.store;
  ctx.request('GetUsuarioModificar.php', {
    payload: () => buildPayload([SERVICE_ID, store.get('USER'), store.get('PASS')]),
    onReply: (reply) => {
      if (reply === '') return;
      const record = readRecord(reply);
      const values = {} as Record<ProfileKey, string>;
      PROFILE_KEYS.forEach((key, i) => (values[key] = field(record, i)));
      fillProfileForm(ctx, values);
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
    payload: () => buildPayload([...profilePayloadFields(values), SERVICE_ID, store.get('USER'), store.get('PASS')]),
    onReply: (reply) => {
      ready();
      if (!isWord(reply, 'OK')) return;
      if (store.get('USER') !== values.usuario) store.set('USER', values.usuario);
      if (store.get('PASS') !== values.password) store.set('PASS', values.password);
      ctx.app.dialogs.fnt_Mensaje(MSG_UPDATED, TITLE_UPDATED, BUTTON_OK);
    },
    onFailure: ready,
    onSendError: () => {
      ready();
      ctx.app.dialogs.connectionDialog();
    },
  });
}
