import type { AppServices } from '../../core/context.ts';
import { errorText } from '../../core/dialogs.ts';
import type { PushEvent } from '../../platform/push/definitions.ts';

/** Push registration runs on Android phones only. */
export function pushApplies(app: AppServices): boolean {
  return app.platform.device.platform() === 'android';
}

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

/** The push service refused the registration. */
export function errorHandler(app: AppServices, error: unknown): void {
  void app.dialogs.plainAlert(errorText(error));
}

// One handler per app: the push service keeps every handler it is given, so a fresh one per
// registration would have each later event handled (and each error shown) once per attempt.
const handlers = new WeakMap<AppServices, (event: PushEvent) => void>();

function handlerFor(app: AppServices): (event: PushEvent) => void {
  let handler = handlers.get(app);
  if (!handler) {
    handler = (event) => {
      onNotificationGCM(app, event);
    };
    handlers.set(app, handler);
  }
  return handler;
}

/** Starts one registration with the push service and returns at once. */
export function fnt_notificaciones(app: AppServices): void {
  try {
    app.platform.push.register(app.settings.pushSenderId, handlerFor(app)).then(successHandler, (error: unknown) => {
      errorHandler(app, error);
    });
  } catch (error) {
    errorHandler(app, error);
  }
}
