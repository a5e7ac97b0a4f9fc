import type { ScreenContext } from '../core/context.ts';
import { closeDialogPage } from '../shell/layer.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { currentYear } from './profile/years.ts';
import { filterPhoneKey } from './registration/phone-filter.ts';
import { registrationForm, registrationPages } from './registration/pages.ts';
import { RegistrationFlow } from './registration/registration.ts';

/**
 * Screen `registro`: creates an account after the user types the code that the server e-mails.
 * Entering it signs the phone out; the back button keeps the platform's default (back in the history).
 */
export function start(ctx: ScreenContext): void {
  Iniciar(ctx);
  const flow = new RegistrationFlow(ctx);
  renderPlainScreen(ctx, {
    title: 'REGISTRO',
    back: { kind: 'link', id: 'aVolver', onTap: () => ctx.app.nav.back() },
    content: registrationForm({ thisYear: currentYear(), onRegister: () => flow.register() }),
    footer: 'none',
    pages: registrationPages({
      onCancelCode: () => flow.cancelCode(),
      onVerify: () => flow.verify(),
      onShowForm: () => flow.showForm(),
      onCloseTerms: () => closeDialogPage(ctx, 'pagTerminos'),
    }),
  });
  setUpForm(ctx);
}

/** A user who leaves without registering is no longer signed in at the next start. */
function Iniciar(ctx: ScreenContext): void {
  ctx.app.store.remove('USER');
  ctx.app.store.remove('PASS');
}

/** Once the page is ready: the lists are drawn with the page; the phone field gets its key filter. */
function setUpForm(ctx: ScreenContext): void {
  ctx.listen(ctx.el('txtTELEFONO'), 'keydown', filterPhoneKey);
}
