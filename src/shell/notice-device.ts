import type { AppServices, ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { payloadFor } from '../core/requests.ts';
import { isWord } from '../core/replies.ts';
import { noticesOn } from '../core/settings.ts';
import { isPlatformError } from '../platform/error.ts';
import { reportUncaught } from '../platform/report.ts';
import { noticePlatform } from './notice-platform.ts';
import { NOTICES_ACTIVATED, NOTICES_ASK, NOTICES_DENIED, NOTICES_NOT_SAVED, NOTICES_NO_CODE, NOTICES_TITLE } from './notice-texts.ts';

/**
 * This device's registration for notifications: its code kept, sent to the server for the user
 * signed in, and asked for by a tap where the platform needs one. Loaded only where the server
 * takes notifications (`notice-entries.ts` brings it).
 */

/** This device's code on iOS and the web, kept apart from the protocol's keys (Android's is `CodigoPush`). */
export const NOTICE_CODE_KEY = 'AVISOS_CODIGO';
/** What the server last accepted for this device: user, platform and code, so that it is sent once. */
export const NOTICE_SENT_KEY = 'AVISOS_REGISTRO';

interface DeviceState {
  /** The kept code and the last registration the server accepted, read once and kept up to date. */
  readonly kept: Promise<{ code: string | undefined; sent: string | undefined }>;
  /** The last registration was refused or could not be sent: the choices screen says so. */
  failed: boolean;
}

const states = new WeakMap<AppServices, DeviceState>();

function stateOf(app: AppServices): DeviceState {
  let state = states.get(app);
  if (!state) {
    const kept = app.platform.kv
      .load({ keys: [NOTICE_CODE_KEY, NOTICE_SENT_KEY] })
      .then(({ values }) => ({ code: values[NOTICE_CODE_KEY], sent: values[NOTICE_SENT_KEY] }));
    state = { kept, failed: false };
    states.set(app, state);
  }
  return state;
}

/** The code of this device: Android's from the start-up's registration, the others' from their activation. */
async function codeOf(app: AppServices): Promise<string | undefined> {
  if (noticePlatform(app) === 'android') return app.store.get('CodigoPush');
  return (await stateOf(app).kept).code;
}

/** Whether this device has a code and the server has it for the user now signed in. */
export async function deviceRegistered(app: AppServices): Promise<{ code: boolean; registered: boolean; failed: boolean }> {
  const state = stateOf(app);
  const code = await codeOf(app);
  const { sent } = await state.kept;
  return { code: code !== undefined, registered: code !== undefined && sent === sentKey(app, code), failed: state.failed };
}

function sentKey(app: AppServices, code: string): string {
  return JSON.stringify([app.store.get('USER') ?? '', noticePlatform(app), code]);
}

/**
 * Sends this device's code to the server for the user signed in, unless the server already has
 * it: at every shell screen, so a new code, a new sign-in or a failed earlier try is sent once.
 * `onDone` hears whether the server took it (not called when nothing needed sending).
 */
export function keepDeviceRegistered(ctx: ScreenContext, onDone?: (accepted: boolean) => void): void {
  const { app } = ctx;
  if (!noticesOn(app.settings) || app.store.get('USER') === undefined) return;
  const state = stateOf(app);
  void Promise.all([codeOf(app), state.kept]).then(
    ctx.guard(([code, { sent }]) => {
      if (code === undefined || sent === sentKey(app, code)) return;
      sendCode(ctx, code, true, (accepted) => {
        state.failed = !accepted;
        onDone?.(accepted);
      });
    }),
    reportUncaught,
  );
}

/** `quiet`: a failure is only reported to `done` (the background's retry), not shown. */
function sendCode(ctx: ScreenContext, code: string, quiet: boolean, done: (accepted: boolean) => void): void {
  const { app } = ctx;
  const key = sentKey(app, code);
  void app.platform.device.getId().then(
    ctx.guard(({ identifier }) => {
      ctx.request('GuardaDispositivoAvisos.php', {
        payload: () =>
          payloadFor('GuardaDispositivoAvisos.php', {
            username: app.store.get('USER'),
            password: app.store.get('PASS'),
            device: identifier,
            platform: noticePlatform(app),
            code,
          }),
        onReply(reply) {
          const accepted = isWord(reply, 'OK');
          if (!accepted && !quiet) app.dialogs.error(NOTICES_NOT_SAVED);
          if (accepted) {
            void stateOf(app).kept.then((kept) => (kept.sent = key));
            app.platform.kv.set({ key: NOTICE_SENT_KEY, value: key }).catch(reportUncaught);
          }
          done(accepted);
        },
        // In the background it is tried again at the next screen; the choices screen tells a standing failure.
        ownFailure: quiet,
        onFailure: () => done(false),
        onSendError: (error) => {
          if (!quiet) ctx.app.dialogs.error(errorText(error));
          done(false);
        },
      });
    }),
    () => done(false),
  );
}

/** Longest wait for the code once the service was asked: it answers in a moment or not at all. */
const CODE_WAIT_MS = 30_000;

/** The next code the push service gives, or its failure; `stop` lets go of both. */
function nextCode(ctx: ScreenContext): { code: Promise<string>; stop: () => void } {
  const { push } = ctx.app.platform;
  let stop = (): void => undefined;
  const code = new Promise<string>((resolve, reject) => {
    const timer = ctx.setTimeout(() => {
      stop();
      reject(new Error(NOTICES_NO_CODE));
    }, CODE_WAIT_MS);
    const detach = [
      push.onRegistration(({ registrationId }) => {
        stop();
        resolve(registrationId);
      }),
      push.onRegistrationError((error) => {
        stop();
        reject(error);
      }),
    ];
    stop = () => {
      ctx.clearTimer(timer);
      detach.forEach((d) => d());
    };
  });
  return { code, stop };
}

/**
 * "ACTIVAR AVISOS" (iOS and the web app): says why first, then asks the system's permission and
 * a code, and sends it. A refusal is told plainly and changes nothing else. `onDone` hears
 * whether notifications are now on here.
 */
export async function activateNotices(ctx: ScreenContext, onDone?: (on: boolean) => void): Promise<void> {
  const { app } = ctx;
  const { dialogs, platform, settings } = app;
  // Read afresh after each wait: the supporter may have left the screen meanwhile.
  const left = (): boolean => !ctx.alive;
  if ((await dialogs.confirm(NOTICES_ASK)) !== 1 || left()) return;
  const { code, stop } = nextCode(ctx);
  try {
    await platform.push
      .register({ senderId: settings.pushSenderId, ...(settings.vapidPublicKey !== undefined && { webKey: settings.vapidPublicKey }) })
      .catch((error: unknown) => {
        stop();
        throw error;
      });
    const given = await code;
    if (given === '') throw new Error(NOTICES_NO_CODE);
    await platform.kv.set({ key: NOTICE_CODE_KEY, value: given });
    (await stateOf(app).kept).code = given;
    if (left()) return;
    sendCode(ctx, given, false, (accepted) => {
      stateOf(app).failed = !accepted;
      if (accepted) dialogs.message(NOTICES_ACTIVATED, NOTICES_TITLE, 'ACEPTAR');
      onDone?.(accepted);
    });
  } catch (error) {
    if (left()) return;
    if (isPlatformError(error, 'denied')) dialogs.message(NOTICES_DENIED, NOTICES_TITLE, 'ACEPTAR');
    else dialogs.error(errorText(error));
    onDone?.(false);
  }
}
