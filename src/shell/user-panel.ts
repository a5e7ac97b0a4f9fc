import type { ScreenContext } from '../core/context.ts';
import { GUEST_NAME } from '../core/protocol-values.ts';
import { payloadFor } from '../core/requests.ts';
import { field, isWord, readRecord } from '../core/replies.ts';
import { fnt_Estado_Comunidad } from '../community/role.ts';

/** Fills the user panel from the server with the stored credentials; with the community extension, asks the user's role too. */
export function fnt_Get_Usuario_Info(ctx: ScreenContext): void {
  fnt_Get_Servidor_Usuario_Info(ctx, ctx.app.store.get('USER'), ctx.app.store.get('PASS'));
  fnt_Estado_Comunidad(ctx);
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
      const record = readRecord(reply);
      ctx.el('titUsuario').textContent = field(record, 0);
      ctx.el('spanTitulo').textContent = field(record, 1);
      ctx.el('spanEdad').textContent = field(record, 2);
      if (field(record, 0) === GUEST_NAME) ctx.el('btnSettings').classList.add('Display_None');
    },
  });
}
