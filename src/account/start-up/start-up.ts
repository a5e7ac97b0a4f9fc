import { GUEST_NAME } from '../../../protocol/values.ts';
import type { AppServices, ScreenContext } from '../../core/context.ts';
import { errorText } from '../../core/dialogs.ts';
import { renewSession } from '../../core/session.ts';
import { fnt_Ingreso_index } from './auto-sign-in.ts';
import type { StartUpPages } from './pages.ts';
import { pickSlogan } from './slogans.ts';
import { fnt_Banner_Splash } from './splash-banner.ts';

/** Period of the start-up timer. */
export const TICK_MS = 4000;

/** The start-up screen's own memory. */
interface StartUpMemory {
  TimerPresentacion: ReturnType<typeof setInterval> | undefined;
  boolSplash: boolean;
  splashLlave: boolean;
  imagenSplash: string;
}

/**
 * The start-up: slogan at once, splash page at the first tick, automatic sign-in from the
 * second tick on, every 4 s, until the server answers it. A sign-in that fails while the device
 * has no connection at all is the connection lost (`noConnection`), not a reason to ask again.
 * Returns what stops the timer.
 */
export function fnt_Carga_Mensajes(ctx: ScreenContext, pages: StartUpPages, noConnection: () => void): () => void {
  const memory: StartUpMemory = { TimerPresentacion: undefined, boolSplash: false, splashLlave: false, imagenSplash: '' };
  const alerts = heldAlerts(ctx, () => {
    if (memory.TimerPresentacion !== undefined) fnt_Busca_Variables_Locales_Ingreso();
  });

  const slogan = pickSlogan();
  if (slogan.fontSize !== undefined) pages.sloganText.style.fontSize = slogan.fontSize;
  pages.sloganText.textContent = slogan.text;

  fnt_Banner_Splash(ctx, (address) => {
    memory.imagenSplash = address;
  });

  memory.TimerPresentacion = ctx.setInterval(() => alerts.whenFree(fnt_Busca_Variables_Locales_Ingreso), TICK_MS);

  /** One tick of the start-up timer. */
  function fnt_Busca_Variables_Locales_Ingreso(): void {
    const { store } = ctx.app;
    // A guest is never signed in automatically.
    if (store.get('USER') === GUEST_NAME) {
      store.remove('USER');
      store.remove('PASS');
    }
    const user = store.get('USER');
    const pass = store.get('PASS');
    if (store.get('CodigoPush') === undefined && pushApplies(ctx.app)) startPushRegistration(ctx.app);

    if (!memory.boolSplash) {
      memory.boolSplash = true;
      // The sponsor's page shows for a tick: time enough to renew the device token before it is sent.
      renewSession(ctx);
      if (!memory.splashLlave) pages.onNextPageLoaded(placeSplashImage);
      pages.flipToSplash();
      return;
    }
    // Empty stored credentials could never be accepted again: ask for new ones instead of
    // staying on the splash page for ever.
    if (user === '' || pass === '') {
      toSignIn();
      return;
    }
    fnt_Ingreso_index(ctx, user, pass, {
      accepted: () => ctx.app.nav.go('menu'),
      refused: toSignIn,
      failed: (notice) => {
        ctx.app.platform.connection.status().then(
          ctx.guard(({ connected }) => (connected ? alerts.show(notice) : noConnection())),
          ctx.guard(() => alerts.show(notice)),
        );
      },
      alert: (text) => alerts.show(text),
    });
  }

  function placeSplashImage(): void {
    if (memory.splashLlave) return;
    const img = document.createElement('img');
    img.id = 'img_banner';
    img.className = 'startup-splash__image';
    img.alt = '';
    img.setAttribute('src', memory.imagenSplash);
    // An address that names no picture leaves the page black rather than a broken image.
    img.addEventListener('error', () => img.classList.add('startup-splash__image--missing'), { once: true });
    pages.splashPage.prepend(img);
    memory.splashLlave = true;
  }

  function stopTimer(): void {
    ctx.clearTimer(memory.TimerPresentacion);
    memory.TimerPresentacion = undefined;
  }

  function toSignIn(): void {
    stopTimer();
    if (!pages.showingSignIn) pages.flipToSignIn();
  }

  return stopTimer;
}

/**
 * A plain alert holds the app while it is shown, so no tick runs under it; a tick that fell
 * due meanwhile runs once it is dismissed. Native alerts do not block, so this is done here,
 * and without a connection one alert follows another instead of piling up.
 */
function heldAlerts(ctx: ScreenContext, runDue: () => void): { show(text: string): void; whenFree(fn: () => void): void } {
  let open = 0;
  let due = false;
  return {
    show(text) {
      open++;
      const dismissed = ctx.guard(() => {
        open--;
        if (open === 0 && due) {
          due = false;
          runDue();
        }
      });
      void ctx.app.dialogs.plainAlert(text).then(dismissed, dismissed);
    },
    whenFree(fn) {
      if (open > 0) due = true;
      else fn();
    },
  };
}

/** Push registration runs on Android phones only. */
export function pushApplies(app: AppServices): boolean {
  return app.platform.device.platform() === 'android';
}

/**
 * One push registration (`fnt_notificaciones`). Its code is Android's alone, so it comes with the
 * file that every later screen loads, which the start-up has loaded by its first tick.
 */
function startPushRegistration(app: AppServices): void {
  import('./push.ts').then(
    (push) => push.fnt_notificaciones(app),
    (error: unknown) => void app.dialogs.plainAlert(errorText(error)),
  );
}
