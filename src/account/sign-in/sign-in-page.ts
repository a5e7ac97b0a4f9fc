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

const SIGN_IN_LABELS: Readonly<Record<Phase, string>> = { ready: LABEL_SIGN_IN, waiting: LABEL_WAITING, entering: LABEL_ENTERING };
const GUEST_LABELS: Readonly<Record<Phase, string>> = { ready: LABEL_GUEST, waiting: LABEL_WAITING, entering: LABEL_ENTERING };

type Show = (change: Partial<SignInState>) => void;

const typed =
  (show: Show, key: 'user' | 'pass') =>
  (event: Event): void => {
    if (event.target instanceof HTMLInputElement) show({ [key]: event.target.value });
  };

function view(
  state: SignInState,
  show: Show,
  on: { signIn: () => void; guest: () => void; register: () => void; forgotten: () => void },
): TemplateResult {
  const submit = (event: Event): void => {
    event.preventDefault();
    on.signIn();
  };
  const forgotten = (event: Event): void => {
    event.preventDefault();
    on.forgotten();
  };
  return html`
    <div class="signin">
      <h1 class="sr-only">LOGIN</h1>
      ${clubCrest('signin-crest')}
      <form class="signin-card" novalidate @submit=${submit}>
        <label class="signin-label" for="txtUsuario">USUARIO</label>
        <input id="txtUsuario" class="signin-input" type="text" autocomplete="username" autocapitalize="none" spellcheck="false"
          .value=${state.user} @input=${typed(show, 'user')} />
        <label class="signin-label" for="txtClave">CLAVE</label>
        <input id="txtClave" class="signin-input" type="password" autocomplete="current-password" .value=${state.pass} @input=${typed(show, 'pass')} />
        <button id="btnIngresar" class="signin-btn signin-btn--primary" type="submit" ?disabled=${state.signIn !== 'ready'}>${SIGN_IN_LABELS[state.signIn]}</button>
        <button id="btnRegistro" class="signin-btn signin-btn--secondary" type="button" @click=${on.register}>REGISTRARSE</button>
        <button id="btnInvitado" class="signin-btn signin-btn--ghost" type="button" @click=${on.guest}>${GUEST_LABELS[state.guest]}</button>
      </form>
      <div class="signin-forgot">
        <span>${LABEL_FORGOTTEN}</span>
        <a id="aOlvide" class="signin-forgot__link" href="#" @click=${forgotten}>${LINK_FORGOTTEN}</a>
      </div>
    </div>
  `;
}

/**
 * The sign-in page: user name and password, guest entry, registration and the password
 * reminder. Used by the start-up screen's flip page and by the `login` screen alike.
 */
export function mountSignInPage(ctx: ScreenContext, container: HTMLElement): void {
  const state: SignInState = { user: '', pass: '', signIn: 'ready', guest: 'ready' };
  const show: Show = (change) => {
    Object.assign(state, change);
    ctx.render(
      view(state, show, {
        // Taps do nothing until the attempt has failed.
        signIn: () => {
          if (state.signIn !== 'ready') return;
          show({ signIn: 'waiting' });
          signIn(ctx, state.user, state.pass, (signIn) => show({ signIn }));
        },
        guest: () => {
          show({ guest: 'waiting' });
          enterAsGuest(ctx, (guest) => show({ guest }));
        },
        register: () => ctx.app.nav.go('registro'),
        forgotten: () => ctx.app.nav.go('reenviar'),
      }),
      container,
    );
  };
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
