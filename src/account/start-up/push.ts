import type { AppServices } from '../../core/context.ts';
import { errorText } from '../../core/dialogs.ts';
import { isPlatformError } from '../../platform/error.ts';

/** A push event as the app's handler takes it. */
export type PushEvent =
  { kind: 'registered'; registrationId: string } | { kind: 'message'; title: string; body: string } | { kind: 'error'; message: string };

/**
 * The push event handler. It lives with the app, not with a screen, because events come at
 * any time, also after the start-up screen was left.
 */
export function onNotificationGCM(app: AppServices, event: PushEvent): void {
  switch (event.kind) {
    case 'registered':
      if (event.registrationId !== '') app.store.set('CodigoPush', event.registrationId);
      break;
    case 'error':
      void app.dialogs.plainAlert(`GCM error = ${event.message}`);
      break;
    case 'message':
      // The app does nothing with notifications that arrive while it runs.
      break;
  }
}

/** The push service accepted the registration; the code itself comes with "registered". */
export function successHandler(): void {
  // Nothing to do.
}

/** The registration could not be started at all. */
export function errorHandler(app: AppServices, error: unknown): void {
  void app.dialogs.plainAlert(errorText(error));
}

/** One app's registrations: whether one is being asked for, and the standing refusal last told. */
interface Registering {
  asking: boolean;
  told?: string | undefined;
}

// One per app, listening once: the service keeps every listener it is given, so one per
// registration would have each later event handled (and each error shown) once per attempt.
const apps = new WeakMap<AppServices, Registering>();

function registeringOf(app: AppServices): Registering {
  let state = apps.get(app);
  if (!state) {
    apps.set(app, (state = { asking: false }));
    const { push } = app.platform;
    push.onRegistration(({ registrationId }) => onNotificationGCM(app, { kind: 'registered', registrationId }));
    push.onRegistrationError(({ message }) => onNotificationGCM(app, { kind: 'error', message }));
    push.onNotification(({ title, body }) => onNotificationGCM(app, { kind: 'message', title, body }));
  }
  return state;
}

/**
 * Starts one registration with the push service and returns at once; while one is still being
 * asked for (the system's permission question is open), the next tick joins it. The service's
 * refusal is its error report: one that stands (no configuration, or the permission refused) is
 * told once, however often the start-up asks again, until a registration goes through.
 */
export function fnt_notificaciones(app: AppServices): void {
  const state = registeringOf(app);
  if (state.asking) return;
  state.asking = true;
  try {
    app.platform.push.register({ senderId: app.settings.pushSenderId }).then(
      () => {
        state.asking = false;
        state.told = undefined;
        successHandler();
      },
      (error: unknown) => {
        state.asking = false;
        if (!isPlatformError(error)) {
          errorHandler(app, error);
          return;
        }
        const standing = error.code === 'invalid' || error.code === 'denied';
        if (standing && state.told === error.message) return;
        if (standing) state.told = error.message;
        onNotificationGCM(app, { kind: 'error', message: error.message });
      },
    );
  } catch (error) {
    state.asking = false;
    errorHandler(app, error);
  }
}
