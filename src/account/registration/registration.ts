import type { ScreenContext } from '../../core/context.ts';
import { errorText } from '../../core/dialogs.ts';
import { NOTICE_CONNECTION } from '../../core/notices.ts';
import { payloadFor, serverPlatformName } from '../../core/requests.ts';
import { keepSignIn } from '../../core/session.ts';
import { usesSecureForum } from '../../core/secure-forum.ts';
import { NOTICE_NO_CODE, NOTICE_NOT_DONE } from '../../core/texts.ts';
import { isWord, readValue } from '../../core/replies.ts';
import { activateLink, closeDialogPage } from '../../shell/layer.ts';
import { profileRequestFields, type ProfileValues } from '../profile/form.ts';
import { failingFields } from './rules.ts';
import { LABEL_FILL_ALL, MSG_ACCEPT_TERMS, MSG_WRONG_CODE } from '../texts.ts';
import { hasOwn } from '../../platform/portable.ts';
import type { RegistrationState } from './pages.ts';

/** The message page for each refusal of the server, naming the value that was sent. */
const TAKEN: Readonly<Record<string, (v: ProfileValues) => string>> = {
  EXISTE_EMAIL: (v) => `El email digitado: ${v.email} ya existe, tiene que digitar otro.`,
  EXISTE_NUMMOVIL: (v) => `El número telefónico digitado: ${v.telefono} ya existe, tiene que digitar otro.`,
  EXISTE_USUARIO: (v) => `El usuario digitado: ${v.usuario} ya existe, tiene que digitar otro.`,
};

const TERMS_ACCEPTED = '1';

/**
 * Registration with an e-mailed code: the form's tests, asking for a code, checking the typed code
 * and creating the account. The screen's state is what the page shows; the expected code lives
 * only here, for as long as the screen lives, and is never stored, logged or put into the page.
 */
export class RegistrationFlow {
  #expectedCode: string | undefined;
  #verifying = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly state: Readonly<RegistrationState>,
    private readonly show: (change: Partial<RegistrationState>) => void,
  ) {}

  /** "REGISTRARSE": test every field, then ask for a code and open the code page, or say what is missing. */
  register(): void {
    const ctx = this.ctx;
    // The form is covered while a dialog page is open: a second submit there is not a new tap.
    if (anyDialogPageOpen(ctx)) return;
    const { values } = this.state;
    // Every tap hides the labels again and shows those of the fields that fail now.
    const failing = failingFields(values);
    this.show({ failing });
    if (failing.length > 0) {
      this.#showMessage(LABEL_FILL_ALL);
      return;
    }
    if (this.state.terms === TERMS_ACCEPTED) {
      this.#askForCode(values.email);
      this.show({ verifying: false });
      activateLink(ctx, 'aCodigo');
      return;
    }
    this.show({ termsRefused: true });
    this.#showMessage(MSG_ACCEPT_TERMS);
  }

  /** Asks the server to e-mail a code to the address; the reply that arrives last is the one held. */
  #askForCode(email: string): void {
    this.ctx.request('SendEmail.php', {
      payload: () => payloadFor('SendEmail.php', { email }),
      onReply: (reply) => {
        // "ERROR" holds no code. Neither does an empty reply: no code was mailed, and holding
        // the empty text would let an empty field pass the check. The user waits for a mail
        // that will not come, so say so.
        if (isWord(reply, 'ERROR') || reply === '') {
          this.ctx.app.dialogs.error(NOTICE_NO_CODE);
          return;
        }
        this.#expectedCode = readValue(reply);
      },
    });
  }

  /** "VERIFICAR": the typed code must equal the held one exactly; then the account is created. */
  verify(): void {
    if (this.#verifying) return;
    const ctx = this.ctx;
    const { code: typed, values } = this.state;
    if (usesSecureForum(ctx.app.settings)) {
      this.#verifyOnServer(typed, values);
      return;
    }
    if (this.#expectedCode === undefined || typed !== this.#expectedCode) {
      ctx.app.dialogs.error(MSG_WRONG_CODE);
      return;
    }
    this.#expectedCode = undefined;
    this.show({ verifying: true });
    this.#subscribe(values);
  }

  /** Under the "seguro" extension the server checks the typed code; the account is made only after its "OK". */
  #verifyOnServer(typed: string, values: ProfileValues): void {
    const ctx = this.ctx;
    if (this.#expectedCode === undefined) {
      ctx.app.dialogs.error(MSG_WRONG_CODE);
      return;
    }
    this.show({ verifying: true });
    this.#verifying = true;
    ctx.request('VerificaCodigoRegistro.php', {
      payload: () => payloadFor('VerificaCodigoRegistro.php', { email: values.email, code: typed }),
      ownFailure: true,
      onReply: (reply) => {
        this.#verifying = false;
        if (isWord(reply, 'OK')) {
          this.#expectedCode = undefined;
          this.#subscribe(values);
          return;
        }
        this.show({ verifying: false });
        ctx.app.dialogs.error(MSG_WRONG_CODE);
      },
      ...this.#backOnFailure(),
    });
  }

  /** A failed code check or registration ends the wait and gives the form back, saying why. */
  #backOnFailure(): { onFailure: () => void; onSendError: (error: unknown) => void } {
    const back = (notice: string): void => {
      this.#verifying = false;
      this.#backToForm(notice);
    };
    return { onFailure: () => back(NOTICE_CONNECTION), onSendError: (error) => back(errorText(error)) };
  }

  /** Completes the registration payload with the push code and the platform name, and sends it. */
  #subscribe(values: ProfileValues): void {
    const ctx = this.ctx;
    this.#verifying = true;
    ctx.request('suscribe.php', {
      payload: () =>
        payloadFor('suscribe.php', {
          ...profileRequestFields(values),
          push: ctx.app.store.get('CodigoPush'),
          platform: serverPlatformName(ctx.app.platform.device.platform()),
        }),
      ownFailure: true,
      onReply: (reply) => this.#registered(reply, values),
      ...this.#backOnFailure(),
    });
  }

  /** Acts on the reply of the registration. */
  #registered(reply: string, values: ProfileValues): void {
    const ctx = this.ctx;
    if (isWord(reply, 'OK')) {
      try {
        keepSignIn(ctx, values.usuario, values.password, () => ctx.app.nav.go('menu'));
      } catch {
        // The account exists whether or not the phone kept the credentials; the user can sign in.
        ctx.app.nav.go('menu');
      }
      return;
    }
    // Every other outcome gives the code page its buttons back; a new code is needed to verify again.
    this.#verifying = false;
    this.show({ verifying: false });
    const taken = hasOwn(TAKEN, reply) ? TAKEN[reply] : undefined;
    if (taken) this.#showMessage(taken(values));
    else ctx.app.dialogs.error(NOTICE_NOT_DONE);
  }

  /** "CANCELAR": back to the form. */
  cancelCode(): void {
    closeDialogPage(this.ctx, 'pagCodigo');
  }

  /** The hidden link `aCodigoDialog`: shows the form page again. */
  showForm(): void {
    closeDialogPage(this.ctx, 'pagMensaje');
    closeDialogPage(this.ctx, 'pagCodigo');
  }

  /** Plain alert (it holds the screen until dismissed), then the form page again; a new code brings the buttons back. */
  #backToForm(text: string): void {
    const ctx = this.ctx;
    void ctx.app.dialogs.plainAlert(text).then(ctx.guard(() => activateLink(ctx, 'aCodigoDialog')));
  }

  /** Puts a text into the message page and opens it. */
  #showMessage(text: string): void {
    this.show({ message: text });
    activateLink(this.ctx, 'aMensaje');
  }
}

function anyDialogPageOpen(ctx: ScreenContext): boolean {
  return ctx.root.querySelector('.dlg-page:not([hidden])') !== null;
}
