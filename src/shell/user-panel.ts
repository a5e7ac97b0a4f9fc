import type { ScreenContext } from '../core/context.ts';
import { GUEST_NAME } from '../../protocol/values.ts';
import { payloadFor } from '../core/requests.ts';
import { isWord, readRecord, recordOf } from '../core/replies.ts';
import { fnt_Estado_Comunidad } from './community-role.ts';
import { keepRegistered } from './notice-entries.ts';

/** Fills the user panel from the server with the stored credentials; with the community extension, asks the user's role too. */
export function fnt_Get_Usuario_Info(ctx: ScreenContext): void {
  fnt_Get_Servidor_Usuario_Info(ctx, ctx.app.store.get('USER'), ctx.app.store.get('PASS'));
  fnt_Estado_Comunidad(ctx);
  keepRegistered(ctx);
}

/**
 * Asks `GetUsuarioInfo.php` (its first field is the literal "1") and fills the user panel once.
 * "FALLO" shows the no-connection block and leaves the rest usable; any other reply is
 * user name | name | age, each shown as plain text, a missing field as empty. A guest gets no
 * "MODIFICAR". Failures take the endpoint's plain alerts.
 */
export function fnt_Get_Servidor_Usuario_Info(ctx: ScreenContext, user: string | undefined, pass: string | undefined): void {
  ctx.request('GetUsuarioInfo.php', {
    payload: () => payloadFor('GetUsuarioInfo.php', { username: user, password: pass }),
    onReply(reply) {
      if (isWord(reply, 'FALLO')) {
        ctx.el('divFaltaConexion').classList.add('Display_Inline_Ventana');
        return;
      }
      const { username, name, age } = recordOf('userPanel', readRecord(reply));
      ctx.el('titUsuario').textContent = username;
      ctx.el('spanTitulo').textContent = name;
      ctx.el('spanEdad').textContent = age;
      if (username === GUEST_NAME) ctx.el('btnSettings').classList.add('Display_None');
    },
    // Where the app shows what it kept, the panel says at least who is in.
    onFailure() {
      if (ctx.app.kept) ctx.el('titUsuario').textContent = user ?? '';
    },
  });
}
