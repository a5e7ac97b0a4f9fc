import { Capacitor, registerPlugin } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Listeners } from '../app/listeners.ts';
import { messageOf, PlatformError } from '../error.ts';
import { reportUncaught } from '../report.ts';
import type { PushNotification, PushRegistration, PushService } from './definitions.ts';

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

function notificationOf(notification: PushNotificationSchema, tapped: boolean): PushNotification {
  const data: unknown = notification.data;
  return {
    title: notification.title ?? '',
    body: notification.body ?? '',
    tapped,
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

const SERVICE_FAILED = 'Error desconocido del servicio de notificaciones.';

/**
 * Push through the Push Notifications plugin. A registration that cannot be asked for (no or
 * another sender's Firebase configuration, permission refused, plugin error) rejects; what the
 * service reports afterwards comes as events. The plugin takes its sender from the app's Firebase
 * configuration, so on Android that is checked against the sender identifier of the settings first.
 */
export function createNativePush(): PushService {
  const registration = new Listeners<[PushRegistration]>();
  const registrationError = new Listeners<[PlatformError]>();
  const notification = new Listeners<[PushNotification]>();
  let listening: Promise<void> | undefined;

  // Attached once: every registration started later reports through the same listeners.
  const listen = (): Promise<void> => {
    listening ??= Promise.all([
      PushNotifications.addListener('registration', (token) => registration.emit({ registrationId: token.value })),
      PushNotifications.addListener('registrationError', (e) =>
        registrationError.emit(new PlatformError('unavailable', messageOf(e.error, SERVICE_FAILED))),
      ),
      PushNotifications.addListener('pushNotificationReceived', (n) => notification.emit(notificationOf(n, false))),
      // The plugin keeps the tap that started the app until this listener is attached.
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => notification.emit(notificationOf(a.notification, true))),
    ]).then(() => undefined);
    listening.catch(() => (listening = undefined));
    return listening;
  };

  // The supporter is asked the system's question once per run, however often the start-up registers.
  let asked = false;

  return {
    available: () => true,
    async register({ senderId }) {
      try {
        await listen();
        const refusal = Capacitor.getPlatform() === 'android' ? await androidRefusal(senderId) : undefined;
        if (refusal !== undefined) throw new PlatformError('invalid', refusal);
        let { receive } = await PushNotifications.checkPermissions();
        if ((receive === 'prompt' || receive === 'prompt-with-rationale') && !asked) {
          asked = true;
          ({ receive } = await PushNotifications.requestPermissions());
        }
        if (receive !== 'granted') throw new PlatformError('denied', PERMISSION_DENIED);
        await PushNotifications.register();
      } catch (error) {
        throw error instanceof PlatformError ? error : new PlatformError('unavailable', messageOf(error, SERVICE_FAILED), { cause: error });
      }
    },
    onRegistration: (listener) => registration.add(listener),
    onRegistrationError: (listener) => registrationError.add(listener),
    onNotification: (listener) => {
      const detach = notification.add(listener);
      listen().catch(reportUncaught);
      return detach;
    },
    takeTapped: () => Promise.resolve(null),
  };
}
