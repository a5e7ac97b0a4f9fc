import { html, type TemplateResult } from 'lit-html';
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

/** A button's phase: ready to tap, waiting for its answer, or on the way to the home screen. */
type Phase = 'ready' | 'waiting' | 'entering';

interface SignInState {
  user: string;
  pass: string;
  signIn: Phase;
  guest: Phase;
}

/** A button's label in its phase; `ready` is its own. */
const labelOf = (phase: Phase, ready: string): string => (phase === 'ready' ? ready : phase === 'waiting' ? LABEL_WAITING : LABEL_ENTERING);

/**
 * The sign-in page: user name and password, guest entry, registration and the password
 * reminder. Used by the start-up screen's flip page and by the `login` screen alike.
 */
export function mountSignInPage(ctx: ScreenContext, container: HTMLElement): void {
  const state: SignInState = { user: '', pass: '', signIn: 'ready', guest: 'ready' };
  const show = (change: Partial<SignInState>): void => {
    Object.assign(state, change);
    ctx.render(view(), container);
  };
  const typed =
    (key: 'user' | 'pass') =>
    (event: Event): void => {
      if (event.target instanceof HTMLInputElement) show({ [key]: event.target.value });
    };
  const submit = (event: Event): void => {
    event.preventDefault();
    // Taps do nothing until the attempt has failed.
    if (state.signIn !== 'ready') return;
    show({ signIn: 'waiting' });
    signIn(ctx, state.user, state.pass, (signIn) => show({ signIn }));
  };
  const enterAsGuestTap = (): void => {
    show({ guest: 'waiting' });
    enterAsGuest(ctx, (guest) => show({ guest }));
  };
  const forgotten = (event: Event): void => {
    event.preventDefault();
    ctx.app.nav.go('reenviar');
  };
  const view = (): TemplateResult => html`
    <div class="signin">
      <h1 class="sr-only">LOGIN</h1>
      ${clubCrest('signin-crest')}
      <form class="signin-card" novalidate @submit=${submit}>
        <label class="signin-label" for="txtUsuario">USUARIO</label>
        <input id="txtUsuario" class="signin-input" type="text" autocomplete="username" autocapitalize="none" spellcheck="false"
          .value=${state.user} @input=${typed('user')} />
        <label class="signin-label" for="txtClave">CLAVE</label>
        <input id="txtClave" class="signin-input" type="password" autocomplete="current-password" .value=${state.pass} @input=${typed('pass')} />
        <button id="btnIngresar" class="signin-btn signin-btn--primary" type="submit" ?disabled=${state.signIn !== 'ready'}>${labelOf(state.signIn, LABEL_SIGN_IN)}</button>
        <button id="btnRegistro" class="signin-btn signin-btn--secondary" type="button" @click=${() => ctx.app.nav.go('registro')}>REGISTRARSE</button>
        <button id="btnInvitado" class="signin-btn signin-btn--ghost" type="button" @click=${enterAsGuestTap}>${labelOf(state.guest, LABEL_GUEST)}</button>
      </form>
      <div class="signin-forgot">
        <span>${LABEL_FORGOTTEN}</span>
        <a id="aOlvide" class="signin-forgot__link" href="#" @click=${forgotten}>${LINK_FORGOTTEN}</a>
      </div>
    </div>
  `;
  show({});
}

/** Sends the typed credentials exactly as typed, guarded by a time-out and a watchdog. */
function signIn(ctx: ScreenContext, user: string, pass: string, phase: (phase: Phase) => void): void {
  const watchdog = new Watchdog(ctx);
  const sending = { failed: false };
  const handle = ctx.request('VerificaIngreso.php', {
    payload: () => payloadFor('VerificaIngreso.php', { username: user, password: pass, push: ctx.app.store.get('CodigoPush') }),
    timeoutMs: SIGN_IN_TIMEOUT_MS,
    ownFailure: true,
    onReply: (reply) => {
      watchdog.cancel();
      if (accepted(ctx, reply)) enter(ctx, user, pass, phase);
      else phase('ready');
    },
    onFailure: () => {
      watchdog.cancel();
      ctx.app.dialogs.error(NOTICE_SIGN_IN_FAILED);
      phase('ready');
    },
    onSendError: (error) => {
      // The button stays waiting: the user sees the error and can leave the page.
      sending.failed = true;
      void ctx.app.dialogs.plainAlert(errorText(error));
    },
  });
  if (sending.failed) return;
  watchdog.start(handle, () => {
    phase('ready');
    ctx.app.dialogs.error(NOTICE_WATCHDOG);
  });
}

/**
 * True only for "OK". "FALLO" shows the refusal; any other reply says that sign-in did not work,
 * since a button left waiting for ever reads as a hung app. Both give the button back.
 */
function accepted(ctx: ScreenContext, reply: string): boolean {
  if (isWord(reply, 'OK')) return true;
  if (isWord(reply, 'FALLO')) ctx.app.dialogs.message(NOTICE_REFUSED, TITLE_INFO, BUTTON_OK);
  else ctx.app.dialogs.error(NOTICE_NOT_DONE);
  return false;
}

/** Guest entry with this phone's identifier. The button stays tappable: each tap is a request. */
function enterAsGuest(ctx: ScreenContext, phase: (phase: Phase) => void): void {
  const cannotSend = (): void => {
    ctx.app.dialogs.error(NOTICE_CONNECTION);
    phase('ready');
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
          enter(ctx, GUEST_NAME, deviceId, phase);
        } else {
          ctx.app.dialogs.error(isWord(reply, 'NO') ? NOTICE_NO_GUESTS : NOTICE_NOT_DONE);
          phase('ready');
        }
      },
      onFailure: (status) => {
        watchdog.cancel();
        ctx.app.dialogs.error(status);
        phase('ready');
      },
      onSendError: () => {
        sending.failed = true;
        cannotSend();
      },
    });
    if (sending.failed) return;
    watchdog.start(handle, () => {
      phase('ready');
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

/**
 * Stores the credentials that were accepted (a device token in the password's place where the
 * server gives one) and opens the home screen once they are kept.
 */
function enter(ctx: ScreenContext, user: string, pass: string, phase: (phase: Phase) => void): void {
  phase('entering');
  keepSignIn(ctx, user, pass, () => ctx.app.nav.go('menu'));
}
