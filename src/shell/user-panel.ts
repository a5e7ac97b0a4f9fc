import type { ScreenContext } from '../core/context.ts';
import { INVITADO } from '../core/constants.ts';
import { buildPayload } from '../core/payload.ts';
import { field, isWord, readRecord } from '../core/replies.ts';

/** Fills the user panel from the server with the stored credentials. */
export function fnt_Get_Usuario_Info(ctx: ScreenContext): void {
  fnt_Get_Servidor_Usuario_Info(ctx, ctx.app.store.get('USER'), ctx.app.store.get('PASS'));
}

export function fnt_Get_Servidor_Usuario_Info(ctx: ScreenContext, user: string | undefined, pass: string | undefined): void {
  ctx.request('GetUsuarioInfo.php', {
    payload: () => buildPayload(['1', user, pass]),
    onReply(reply) {
      if (isWord(reply, 'FALLO')) {
        ctx.el('divFaltaConexion').classList.replace('Display_None_Ventana', 'Display_Inline_Ventana');
        return;
      }
      const record = readRecord(reply);
      ctx.el('titUsuario').textContent = field(record, 0);
      ctx.el('spanTitulo').textContent = field(record, 1);
      ctx.el('spanEdad').textContent = field(record, 2);
      if (field(record, 0) === INVITADO) ctx.el('btnSettings').classList.add('Display_None');
    },
  });
}
