import { html } from 'lit-html';
import { GUEST_NAME } from '../../../protocol/values.ts';
import type { ScreenContext } from '../../core/context.ts';
import { errorText } from '../../core/dialogs.ts';
import { BUTTON_OK, NOTICE_CONNECTION, NOTICE_SIGN_IN_FAILED, NOTICE_WATCHDOG, TITLE_INFO } from '../../core/notices.ts';
import { payloadFor, serverPlatformName } from '../../core/requests.ts';
import { keepSignIn } from '../../core/session.ts';
import { isWord } from '../../core/replies.ts';
import { clubCrest } from '../start-up/crest.ts';
import { NOTICE_NOT_DONE } from '../../core/texts.ts';
import { Watchdog } from './watchdog.ts';
import '../stadium.css';
import './sign-in.css';
import {
  LABEL_ENTERING,
  LABEL_FORGOTTEN,
  LABEL_GUEST,
  LABEL_SIGN_IN,
  LABEL_WAITING,
  LINK_FORGOTTEN,
  NOTICE_NO_GUESTS,
  NOTICE_REFUSED,
} from './texts.ts';

/** The sign-in request ends with "timeout" after this long. */
export const SIGN_IN_TIMEOUT_MS = 10_000;

interface SignInControls {
  readonly user: HTMLInputElement;
  readonly pass: HTMLInputElement;
  readonly signIn: HTMLButtonElement;
  readonly guest: HTMLButtonElement;
}

/**
 * The sign-in page: user name and password, guest entry, registration and the password
 * reminder. Used by the start-up screen's flip page and by the `login` screen alike.
 */
export function mountSignInPage(ctx: ScreenContext, container: HTMLElement): void {
  const fnt_btnRegistro = (): void => {
    ctx.app.nav.go('registro');
  };
  const forgotten = (event: Event): void => {
    event.preventDefault();
    ctx.app.nav.go('reenviar');
  };
  ctx.render(
    html`
      <div class="signin">
        <h1 class="sr-only">LOGIN</h1>
        ${clubCrest('signin-crest')}
        <form class="signin-card" novalidate @submit=${(event: Event) => {
          event.preventDefault();
          fnt_btnIngresar(ctx, controls());
        }}>
          <label class="signin-label" for="txtUsuario">USUARIO</label>
          <input id="txtUsuario" class="signin-input" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" />
          <label class="signin-label" for="txtClave">CLAVE</label>
          <input id="txtClave" class="signin-input" type="password" autocomplete="current-password" />
          <button id="btnIngresar" class="signin-btn signin-btn--primary" type="submit">ENTRAR</button>
          <button id="btnRegistro" class="signin-btn signin-btn--secondary" type="button" @click=${fnt_btnRegistro}>
            REGISTRARSE
          </button>
          <button id="btnInvitado" class="signin-btn signin-btn--ghost" type="button" @click=${() => fnt_Invitado(ctx, controls())}>
            MODO INVITADO
          </button>
        </form>
        <div class="signin-forgot">
          <span>${LABEL_FORGOTTEN}</span>
          <a id="aOlvide" class="signin-forgot__link" href="#" @click=${forgotten}>${LINK_FORGOTTEN}</a>
        </div>
      </div>
    `,
    container,
  );
  const controls = (): SignInControls => ({
    user: ctx.elOf('txtUsuario', HTMLInputElement),
    pass: ctx.elOf('txtClave', HTMLInputElement),
    signIn: ctx.elOf('btnIngresar', HTMLButtonElement),
    guest: ctx.elOf('btnInvitado', HTMLButtonElement),
  });
}

/** The sign-in button: taps do nothing until the attempt has failed. */
function fnt_btnIngresar(ctx: ScreenContext, c: SignInControls): void {
  if (c.signIn.disabled) return;
  c.signIn.disabled = true;
  c.signIn.textContent = LABEL_WAITING;
  fnt_Ingreso(ctx, c, c.user.value, c.pass.value);
}

function signInReady(c: SignInControls): void {
  c.signIn.textContent = LABEL_SIGN_IN;
  c.signIn.disabled = false;
}

/** Sends the typed credentials exactly as typed, guarded by a time-out and a watchdog. */
function fnt_Ingreso(ctx: ScreenContext, c: SignInControls, user: string, pass: string): void {
  const watchdog = new Watchdog(ctx);
  const sending = { failed: false };
  const handle = ctx.request('VerificaIngreso.php', {
    payload: () => payloadFor('VerificaIngreso.php', { username: user, password: pass, push: ctx.app.store.get('CodigoPush') }),
    timeoutMs: SIGN_IN_TIMEOUT_MS,
    ownFailure: true,
    onReply: (reply) => {
      watchdog.cancel();
      if (fnt_Validar_Ingreso(ctx, c, reply)) enter(ctx, c.signIn, user, pass);
    },
    onFailure: () => {
      watchdog.cancel();
      ctx.app.dialogs.error(NOTICE_SIGN_IN_FAILED);
      signInReady(c);
    },
    onSendError: (error) => {
      // The button stays waiting: the user sees the error and can leave the page.
      sending.failed = true;
      void ctx.app.dialogs.plainAlert(errorText(error));
    },
  });
  if (sending.failed) return;
  watchdog.start(handle, () => {
    c.signIn.textContent = LABEL_SIGN_IN;
    ctx.app.dialogs.error(NOTICE_WATCHDOG);
  });
}

/**
 * True only for "OK". "FALLO" shows the refusal; any other reply says that sign-in did not work,
 * since a button left waiting for ever reads as a hung app. Both give the button back.
 */
function fnt_Validar_Ingreso(ctx: ScreenContext, c: SignInControls, reply: string): boolean {
  if (isWord(reply, 'OK')) return true;
  if (isWord(reply, 'FALLO')) ctx.app.dialogs.message(NOTICE_REFUSED, TITLE_INFO, BUTTON_OK);
  else ctx.app.dialogs.error(NOTICE_NOT_DONE);
  signInReady(c);
  return false;
}

/** Guest entry with this phone's identifier. The button stays tappable: each tap is a request. */
function fnt_Invitado(ctx: ScreenContext, c: SignInControls): void {
  c.guest.textContent = LABEL_WAITING;
  const guestReady = (): void => {
    c.guest.textContent = LABEL_GUEST;
  };
  const cannotSend = (): void => {
    ctx.app.dialogs.error(NOTICE_CONNECTION);
    guestReady();
  };
  const send = (deviceId: string): void => {
    const watchdog = new Watchdog(ctx);
    const sending = { failed: false };
    const handle = ctx.request('GET_SET_Invitado.php', {
      payload: () =>
        payloadFor('GET_SET_Invitado.php', {
          name: GUEST_NAME,
          device: deviceId,
          push: ctx.app.store.get('CodigoPush'),
          platform: serverPlatformName(ctx.app.platform.device.platform()),
        }),
      ownFailure: true,
      onReply: (reply) => {
        watchdog.cancel();
        if (isWord(reply, 'OK') || isWord(reply, 'CREADO')) {
          enter(ctx, c.guest, GUEST_NAME, deviceId);
        } else {
          ctx.app.dialogs.error(isWord(reply, 'NO') ? NOTICE_NO_GUESTS : NOTICE_NOT_DONE);
          guestReady();
        }
      },
      onFailure: (status) => {
        watchdog.cancel();
        ctx.app.dialogs.error(status);
        guestReady();
      },
      onSendError: () => {
        sending.failed = true;
        cannotSend();
      },
    });
    if (sending.failed) return;
    watchdog.start(handle, () => {
      guestReady();
      ctx.app.dialogs.error(NOTICE_WATCHDOG);
    });
  };
  // The device identifier is part of the payload: failing to get it is an error while building.
  try {
    ctx.app.platform.device.getId().then(
      ctx.guard(({ identifier }) => send(identifier)),
      ctx.guard(cannotSend),
    );
  } catch {
    cannotSend();
  }
}

/** Stores the credentials that were accepted (a device token in the password's place where the server gives one) and opens the home screen once they are kept. */
function enter(ctx: ScreenContext, button: HTMLButtonElement, user: string, pass: string): void {
  button.textContent = LABEL_ENTERING;
  keepSignIn(ctx, user, pass, () => ctx.app.nav.go('menu'));
}
