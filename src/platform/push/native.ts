import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushEvent, PushService } from './definitions.ts';
import { reportUncaught } from '../report.ts';

export const PERMISSION_DENIED = 'No se concedió el permiso para recibir notificaciones.';

function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Error desconocido del servicio de notificaciones.';
}

function messageEvent(notification: PushNotificationSchema): PushEvent {
  const data: unknown = notification.data;
  const screen = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).screen : undefined;
  return {
    kind: 'message',
    title: notification.title ?? '',
    body: notification.body ?? '',
    ...(typeof screen === 'string' && screen !== '' ? { screen } : {}),
  };
}

/**
 * Push through the Push Notifications plugin. Every failure (permission refused, plugin
 * error) becomes an "error" event; `register` itself never rejects. The sender identifier
 * lives in the native project's configuration, so it is not passed on here.
 */
export function createNativePush(): PushService {
  const handlers = new Set<(event: PushEvent) => void>();
  let listening: Promise<void> | undefined;

  const emit = (event: PushEvent): void => {
    for (const handler of [...handlers]) {
      try {
        handler(event);
      } catch (error) {
        reportUncaught(error);
      }
    }
  };

  // Attached once: every registration started later reports through the same listeners.
  const listen = (): Promise<void> => {
    listening ??= Promise.all([
      PushNotifications.addListener('registration', (token) => emit({ kind: 'registered', registrationId: token.value })),
      PushNotifications.addListener('registrationError', (e) => emit({ kind: 'error', message: errorMessage(e.error) })),
      PushNotifications.addListener('pushNotificationReceived', (n) => emit(messageEvent(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => emit(messageEvent(a.notification))),
    ]).then(() => undefined);
    listening.catch(() => (listening = undefined));
    return listening;
  };

  return {
    available: () => true,
    async register(_senderId, handler) {
      handlers.add(handler);
      try {
        await listen();
        let { receive } = await PushNotifications.checkPermissions();
        if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions());
        if (receive !== 'granted') {
          emit({ kind: 'error', message: PERMISSION_DENIED });
          return;
        }
        await PushNotifications.register();
      } catch (error) {
        emit({ kind: 'error', message: errorMessage(error) });
      }
    },
  };
}
