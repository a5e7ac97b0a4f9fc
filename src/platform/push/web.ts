import { reportUncaught } from '../report.ts';
import type { PushService } from './definitions.ts';

/**
 * Push in the installed web app, loaded with its first use (`web-subscribe.ts`): where
 * notifications are on, the app listens for taps at its start, so the service is there before a
 * supporter can ask for them and the browser's question still comes within the asking tap.
 */
export function createWebPush(later: () => Promise<PushService>, win: Window & typeof globalThis = window): PushService {
  const offered = 'PushManager' in win && 'Notification' in win && 'serviceWorker' in win.navigator;
  // A listener attached once the service is there; its detach works before that too.
  const attach = (add: (service: PushService) => () => void): (() => void) => {
    const attached = later().then(add);
    attached.catch(reportUncaught);
    return () =>
      void attached.then(
        (detach) => detach(),
        () => undefined,
      );
  };
  return {
    available: () => offered,
    register: async (options) => (await later()).register(options),
    onRegistration: (listener) => attach((s) => s.onRegistration(listener)),
    onRegistrationError: (listener) => attach((s) => s.onRegistrationError(listener)),
    onNotification: (listener) => attach((s) => s.onNotification(listener)),
    takeTapped: async (options) => (await later()).takeTapped(options),
  };
}
