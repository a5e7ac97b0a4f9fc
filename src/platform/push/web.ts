import { Listeners } from '../app/listeners.ts';
import { unavailable } from '../error.ts';
import { reportUncaught } from '../report.ts';
import type { PushNotification, PushRegistration, PushService } from './definitions.ts';
import type { WebPushLater } from './web-subscribe.ts';

/**
 * Push in the installed web app: the browser's Push API on the service worker that the install
 * service registered, with the server's public key. Only the browser's question is asked from
 * here, at once, while the tap that asked still counts; the subscription and the worker's taps
 * (`web-subscribe.ts`) load with their first use.
 */
export function createWebPush(later: () => Promise<WebPushLater>, win: Window & typeof globalThis = window): PushService {
  const workers = 'PushManager' in win && 'Notification' in win ? win.navigator.serviceWorker : undefined;
  const registration = new Listeners<[PushRegistration]>();
  const notification = new Listeners<[PushNotification]>();
  let listening = false;

  return {
    available: () => workers !== undefined,
    async register({ webKey }) {
      const answer = workers && webKey ? await win.Notification.requestPermission().catch(unavailable) : undefined;
      registration.emit({ registrationId: await (await later()).subscribe(workers, answer, webKey) });
    },
    onRegistration: (listener) => registration.add(listener),
    // The web app's subscription is made in `register` alone: nothing fails later.
    onRegistrationError: () => () => undefined,
    onNotification(listener) {
      if (!listening && workers) {
        listening = true;
        later().then((m) => m.listenForTaps(win, workers, (tapped) => notification.emit(tapped)), reportUncaught);
      }
      return notification.add(listener);
    },
    takeTapped: async (options) => (await later()).takeHandedOver(win, options),
  };
}
