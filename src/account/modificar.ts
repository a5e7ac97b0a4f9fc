import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { accountDeletion } from '../community/account-deletion.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { dataExportControl } from './profile/data-export.ts';
import { fnt_Guardar_Usuario_Info_Modificada, fnt_Trae_Datos_Usuario_Modificar } from './profile/editing.ts';
import { profileFields } from './profile/form.ts';
import { currentYear } from './profile/years.ts';
import { LABEL_YEAR } from './texts.ts';

/** Screen `modificar`: the signed-in user's profile, loaded from the server, edited and saved. */
export function start(ctx: ScreenContext): void {
  Iniciar(ctx);
  fnt_Trae_Datos_Usuario_Modificar(ctx);
}

/** The back action (back in the history) and the form with its year list. */
function Iniciar(ctx: ScreenContext): void {
  const fnt_Volver_Atras = (): void => ctx.app.nav.back();
  ctx.setBackAction(fnt_Volver_Atras);
  const deletion = accountDeletion(ctx);
  renderPlainScreen(ctx, {
    title: 'INFORMACIÓN',
    back: { kind: 'link', id: 'aVolver', onTap: fnt_Volver_Atras },
    content: html`
      <form id="pagPrincipal" class="acct-form" novalidate @submit=${(event: Event) => {
        event.preventDefault();
        fnt_Guardar_Usuario_Info_Modificada(ctx);
      }}>
        ${profileFields({ yearLabel: LABEL_YEAR, thisYear: currentYear() })}
        <button id="btnGuardarCambios" class="acct-btn" type="submit">GUARDAR</button>
      </form>
      <div class="acct-more">${dataExportControl(ctx)} ${deletion.control}</div>
    `,
    footer: 'none',
    pages: html`${deletion.page}`,
  });
}
