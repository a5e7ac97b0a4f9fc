/*
 * Shows a one-field form that asks for an e-mail address and has a password reminder sent to it. A
 * single state object feeds the page: the event handlers pass their changes to `update`, which
 * merges them and draws the whole screen again. A submit tests the address held in that state,
 * then marks the reminder as under way until the callback given to `sendReminder` runs.
 */
import { html, nothing } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { validateEmail } from '../core/email.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { errorLabel } from './profile/form.ts';
import { sendReminder } from './profile/reminder.ts';
import { HINT_EMAIL, LABEL_FILL_ALL, MSG_CHECK_EMAIL, REQUIRED_LABEL, TITLE_PASSWORD } from './texts.ts';

interface ReminderState {
  email: string;
  /** An address was refused: the label shows, and keeps its text until the screen ends. */
  refused: boolean;
  /** A reminder is out: the button waits. */
  sending: boolean;
}

/** Screen `reenviar`: the password reminder. "VOLVER" and the back button open `login`. */
export function start(ctx: ScreenContext): void {
  const backToSignIn = (): void => ctx.app.nav.go('login');
  const state: ReminderState = { email: '', refused: false, sending: false };
  const update = (change: Partial<ReminderState>): void => {
    Object.assign(state, change);
    draw();
  };
  const send = (event: Event): void => {
    event.preventDefault();
    if (state.sending) return;
    // The empty field has its own test, so it is refused whatever `validateEmail` answers for it.
    if (state.email === '' || !validateEmail(state.email)) {
      update({ refused: true });
      ctx.app.dialogs.error(MSG_CHECK_EMAIL);
      return;
    }
    // Set before the reminder starts, so a second submit meets the guard above and the callback's
    // `false` comes last.
    update({ sending: true });
    sendReminder(ctx, state.email, () => update({ sending: false }));
  };
  const onInput = (event: Event): void => {
    if (event.target instanceof HTMLInputElement) update({ email: event.target.value });
  };
  const draw = (): void =>
    renderPlainScreen(ctx, {
      title: TITLE_PASSWORD,
      back: { kind: 'link', id: 'aVolver', onTap: backToSignIn },
      content: html`
        <form id="pagPrincipal" class="acct-form" novalidate @submit=${send}>
          <p class="acct-intro">Para poder enviarle la contraseña, necesitamos que introduzca el email con el que se registró.</p>
          <div class="acct-field">
            ${errorLabel('pERROR_EMAIL', state.refused, state.refused ? LABEL_FILL_ALL : REQUIRED_LABEL)}
            <label class="acct-label" for="txtMAIL">E-MAIL:</label>
            <input id="txtMAIL" class="acct-input" type="text" inputmode="email" autocomplete="email" autocapitalize="none" spellcheck="false"
              maxlength="150" placeholder=${HINT_EMAIL} aria-describedby="pERROR_EMAIL" aria-invalid=${state.refused ? 'true' : nothing}
              .value=${state.email} @input=${onInput} />
          </div>
          <button id="btnEnviarCorreo" class="acct-btn" type="submit" ?disabled=${state.sending}
            aria-busy=${state.sending ? 'true' : nothing}>ENVIAR CORREO</button>
        </form>
      `,
      footer: 'text',
    });
  // `update` calls `draw`, a constant defined after it; that works because the handlers can run
  // only once this first drawing has put the form on the page.
  draw();
  ctx.setBackAction(backToSignIn);
}
