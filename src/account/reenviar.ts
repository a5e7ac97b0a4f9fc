/*
 * Draws the password reminder form and connects it to its handler. Submitting, by the button or by
 * Enter, runs `fnt_Clave_Email`, which looks up the button, field and error label by their ids, so
 * those ids must stay in step with it.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { errorLabel } from './profile/form.ts';
import { fnt_Clave_Email } from './profile/reminder.ts';
import { HINT_EMAIL, TITLE_PASSWORD } from './texts.ts';

/** Screen `reenviar`: the password reminder. "VOLVER" and the back button open `login`. */
export function start(ctx: ScreenContext): void {
  // Shared by the link and the back button, so both lead to `login` whatever screen came before.
  const fnt_Volver_Login = (): void => ctx.app.nav.go('login');
  renderPlainScreen(ctx, {
    title: TITLE_PASSWORD,
    back: { kind: 'link', id: 'aVolver', onTap: fnt_Volver_Login },
    content: html`
      <form id="pagPrincipal" class="acct-form" novalidate @submit=${(event: Event) => {
        event.preventDefault();
        fnt_Clave_Email(ctx);
      }}>
        <p class="acct-intro">Para poder enviarle la contraseña, necesitamos que introduzca el email con el que se registró.</p>
        <div class="acct-field">
          ${errorLabel('pERROR_EMAIL')}
          <label class="acct-label" for="txtMAIL">E-MAIL:</label>
          <input id="txtMAIL" class="acct-input" type="text" inputmode="email" autocomplete="email" autocapitalize="none" spellcheck="false"
            maxlength="150" placeholder=${HINT_EMAIL} aria-describedby="pERROR_EMAIL" />
        </div>
        <button id="btnEnviarCorreo" class="acct-btn" type="submit">ENVIAR CORREO</button>
      </form>
    `,
    footer: 'text',
  });
  // Without this, the back button would not be tied to the same target as "VOLVER".
  ctx.setBackAction(fnt_Volver_Login);
}
