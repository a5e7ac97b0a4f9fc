import type { ScreenContext } from '../core/context.ts';
import { closeDialogPage } from '../shell/layer.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { EMPTY_PROFILE } from './profile/form.ts';
import { currentYear } from './profile/years.ts';
import {
  INITIAL_TERMS,
  registrationForm,
  registrationPages,
  type RegistrationEvents,
  type RegistrationState,
} from './registration/pages.ts';
import { RegistrationFlow } from './registration/registration.ts';

/**
 * Screen `registro`: creates an account after the user types the code that the server e-mails.
 * Entering it signs the phone out; the back button keeps the platform's default (back in the history).
 */
export function start(ctx: ScreenContext): void {
  // A user who leaves without registering is no longer signed in at the next start.
  ctx.app.store.remove('USER');
  ctx.app.store.remove('PASS');
  const thisYear = currentYear();
  const state: RegistrationState = {
    values: EMPTY_PROFILE,
    terms: INITIAL_TERMS,
    code: '',
    failing: [],
    termsRefused: false,
    message: '',
    verifying: false,
  };
  const update = (change: Partial<RegistrationState>): void => {
    Object.assign(state, change);
    renderPlainScreen(ctx, {
      title: 'REGISTRO',
      back: { kind: 'link', id: 'aVolver', onTap: () => ctx.app.nav.back() },
      content: registrationForm(state, thisYear, events),
      footer: 'none',
      pages: registrationPages(state, events),
    });
  };
  const flow = new RegistrationFlow(ctx, state, update);
  const events: RegistrationEvents = {
    onChange: (key, value) => update({ values: { ...state.values, [key]: value } }),
    onTerms: (terms) => update({ terms }),
    onCode: (code) => update({ code }),
    onRegister: () => flow.register(),
    onCancelCode: () => flow.cancelCode(),
    onVerify: () => flow.verify(),
    onShowForm: () => flow.showForm(),
    onCloseTerms: () => closeDialogPage(ctx, 'pagTerminos'),
  };
  update({});
}
