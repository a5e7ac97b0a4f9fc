import { Listeners } from '../app/listeners.ts';
import { PlatformError, unavailable } from '../error.ts';
import { reportUncaught } from '../report.ts';
import type { PushNotification, PushPermission, PushRegistration, PushService } from './definitions.ts';
import { TAPPED_MESSAGE } from './handoff.ts';
import type { WebPushLater } from './web-subscribe.ts';

export const WEB_PERMISSION_DENIED =
  'El navegador no permite los avisos de esta aplicación. Puede permitirlos en los ajustes del sitio del navegador.';
export const WEB_NO_PUSH = 'Este navegador no ofrece avisos.';

export const WEB_NO_KEY = 'El servidor no ofrece avisos para la aplicación web.';

/**
 * Push in the installed web app: the browser's Push API on the service worker that the install
 * service registered, with the server's public key. Taps come from the worker (`handoff.ts`).
 */
export function createWebPush(later: () => Promise<WebPushLater>, win: Window & typeof globalThis = window): PushService {
  const workers = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  const offered = workers !== undefined && 'PushManager' in win && 'Notification' in win;
  const registration = new Listeners<[PushRegistration]>();
  const notification = new Listeners<[PushNotification]>();
  let listening = false;

  const takeTapped = async (options: { id: string }): Promise<PushNotification | null> => (await later()).takeHandedOver(win, options);

  const listen = (): void => {
    if (listening || !workers) return;
    listening = true;
    workers.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (typeof message !== 'object' || message === null) return;
      const { type, id } = message as Record<string, unknown>;
      if (type !== TAPPED_MESSAGE || typeof id !== 'string') return;
      takeTapped({ id }).then((tapped) => {
        if (tapped) notification.emit(tapped);
      }, reportUncaught);
    });
  };

  return {
    available: () => offered,
    permission() {
      if (!offered) return Promise.resolve({ permission: 'denied' });
      const now = win.Notification.permission;
      const permission: PushPermission = now === 'default' ? 'prompt' : now;
      return Promise.resolve({ permission });
    },
    async register({ webKey }) {
      if (!offered) throw new PlatformError('unavailable', WEB_NO_PUSH);
      if (webKey === undefined || webKey === '') throw new PlatformError('invalid', WEB_NO_KEY);
      // First, while the tap that asked still counts: the browser asks only within one. The rest
      // loads afterwards, with the later screens' file.
      const answer = await win.Notification.requestPermission().catch(unavailable);
      if (answer !== 'granted') throw new PlatformError('denied', WEB_PERMISSION_DENIED);
      const code = await (await later()).subscribe(workers, webKey);
      registration.emit({ registrationId: code });
    },
    onRegistration: (listener) => registration.add(listener),
    // The web app's subscription is made in `register` alone: nothing fails later.
    onRegistrationError: () => () => undefined,
    onNotification(listener) {
      listen();
      return notification.add(listener);
    },
    takeTapped,
  };
}
