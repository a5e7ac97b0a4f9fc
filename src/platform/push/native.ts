import { Capacitor, registerPlugin } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushEvent, PushService } from './definitions.ts';
import { reportUncaught } from '../report.ts';

export const PERMISSION_DENIED = 'No se concedió el permiso para recibir notificaciones.';
export const NOT_CONFIGURED = 'La aplicación no tiene la configuración de Firebase (google-services.json).';

export function senderMismatch(wanted: string, built: string): string {
  return `La configuración de Firebase es del remitente "${built}", no del remitente "${wanted}" de los ajustes.`;
}

/** The Android app's own plugin (MainActivity): what its built-in Firebase configuration says. */
export interface PushConfigPlugin {
  read(): Promise<{ configured: boolean; senderId: string }>;
}

const PushConfig = registerPlugin<PushConfigPlugin>('PushConfig');

/**
 * Why Android cannot register for this sender, if it cannot. Without a Firebase configuration the
 * push plugin's register would end the app rather than report; with another project's, the
 * registration would succeed for a sender the content server does not push from.
 */
async function androidRefusal(senderId: string): Promise<string | undefined> {
  const built = await PushConfig.read();
  if (!built.configured) return NOT_CONFIGURED;
  if (built.senderId !== senderId) return senderMismatch(senderId, built.senderId);
  return undefined;
}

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
 * Push through the Push Notifications plugin. Every failure (no or another sender's Firebase
 * configuration, permission refused, plugin error) becomes an "error" event; `register` itself
 * never rejects. The plugin takes its sender from the app's Firebase configuration, so on
 * Android that is checked against the sender identifier of the settings first.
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

  // A refusal stands for the rest of this run: the start-up registers again at every tick, but the
  // supporter is asked the system's question once and told each refusal once.
  let asked = false;
  let told: string | undefined;
  const refuse = (message: string): void => {
    if (message === told) return;
    told = message;
    emit({ kind: 'error', message });
  };

  const attempt = async (senderId: string): Promise<void> => {
    try {
      await listen();
      const refusal = Capacitor.getPlatform() === 'android' ? await androidRefusal(senderId) : undefined;
      if (refusal !== undefined) {
        refuse(refusal);
        return;
      }
      let { receive } = await PushNotifications.checkPermissions();
      if ((receive === 'prompt' || receive === 'prompt-with-rationale') && !asked) {
        asked = true;
        ({ receive } = await PushNotifications.requestPermissions());
      }
      if (receive !== 'granted') {
        refuse(PERMISSION_DENIED);
        return;
      }
      told = undefined;
      await PushNotifications.register();
    } catch (error) {
      emit({ kind: 'error', message: errorMessage(error) });
    }
  };
  // The start-up asks again at every tick until a code is stored; while the system's permission
  // question of an earlier attempt is still open, a new attempt joins that one rather than ask twice.
  let underWay: Promise<void> | undefined;

  return {
    available: () => true,
    register(senderId, handler) {
      handlers.add(handler);
      underWay ??= attempt(senderId).finally(() => {
        underWay = undefined;
      });
      return underWay;
    },
  };
}
