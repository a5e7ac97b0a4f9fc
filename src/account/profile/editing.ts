import { GUARDED_REQUEST_TIMEOUT_MS } from '../../core/constants.ts';
import type { ScreenContext } from '../../core/context.ts';
import { BUTTON_OK } from '../../core/notices.ts';
import { payloadFor } from '../../core/requests.ts';
import { keepSignIn } from '../../core/session.ts';
import { sessionsOn } from '../../core/settings.ts';
import { isWord, readRecord, recordOf } from '../../core/replies.ts';
import { profileRequestFields, profileValuesOf, type ProfileValues } from './form.ts';
import { NOTICE_NOT_DONE } from '../../core/texts.ts';
import { MSG_UPDATED, TITLE_UPDATED } from '../texts.ts';

/** Loads the signed-in user's profile; an empty reply leaves the form as it is. */
export function loadProfile(ctx: ScreenContext, show: (values: ProfileValues) => void): void {
  const store = ctx.app.store;
  ctx.request('GetUsuarioModificar.php', {
    payload: () => payloadFor('GetUsuarioModificar.php', { username: store.get('USER'), password: store.get('PASS') }),
    onReply: (reply) => {
      if (reply !== '') show(profileValuesOf(recordOf('profile', readRecord(reply))));
    },
  });
}

/**
 * "GUARDAR": sends the seven fields as they stand, untested, with the credentials stored now.
 * On "OK" the stored credentials follow a changed user name or password. `done` runs once the
 * save is over, whatever its outcome: the screen's button waits until then, so that a second tap
 * cannot send credentials the first save is about to replace.
 */
export function saveProfile(ctx: ScreenContext, values: ProfileValues, done: () => void): void {
  const store = ctx.app.store;
  ctx.request('SetUsuarioModificar.php', {
    timeoutMs: GUARDED_REQUEST_TIMEOUT_MS,
    payload: () =>
      payloadFor('SetUsuarioModificar.php', {
        ...profileRequestFields(values),
        currentUsername: store.get('USER'),
        currentPassword: store.get('PASS'),
      }),
    onReply: (reply) => {
      done();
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
    onFailure: done,
    onSendError: () => {
      done();
      ctx.app.dialogs.connectionDialog();
    },
  });
}
