import { PlatformError } from '../error.ts';
import type { PushService } from './definitions.ts';

/** The web build has no push service; registration is never started there. */
export function createWebPush(): PushService {
  const none = (): (() => void) => () => undefined;
  return {
    available: () => false,
    register: () => Promise.reject(new PlatformError('unavailable', 'Sin notificaciones en el navegador.')),
    onRegistration: none,
    onRegistrationError: none,
    onNotification: none,
  };
}
