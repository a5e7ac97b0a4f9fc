import { writeWebSubscription } from '../../../protocol/avisos.ts';
import { Listeners } from '../app/listeners.ts';
import { PlatformError, unavailable } from '../error.ts';
import { reportUncaught } from '../report.ts';
import type { PushNotification, PushRegistration, PushService } from './definitions.ts';
import { HANDOFF_CACHE, handoffAddress, readHandedOver, TAPPED_MESSAGE } from './handoff.ts';

export const WEB_PERMISSION_DENIED =
  'El navegador no permite los avisos de esta aplicación. Puede permitirlos en los ajustes del sitio del navegador.';
export const WEB_NO_PUSH = 'Este navegador no ofrece avisos.';
export const WEB_NO_KEY = 'El servidor no ofrece avisos para la aplicación web.';
export const WEB_NO_WORKER = 'La aplicación instalada aún no está lista para recibir avisos. Inténtelo de nuevo en unos segundos.';
const WEB_INCOMPLETE = 'El navegador no dio una suscripción completa para los avisos.';

/** The bytes of a base64url text (the server's public key). */
function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a?.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/** The code the server takes for a subscription, or null when the browser gave an incomplete one. */
function codeOf(subscription: PushSubscription): string | null {
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (endpoint === undefined || p256dh === undefined || auth === undefined) return null;
  return writeWebSubscription({ endpoint, keys: { p256dh, auth } });
}

/**
 * Once the browser answered `permission` (not asked: no push here, or no key of the server's):
 * the subscription of the app's worker with the server's key, made now unless one with that key
 * stands, as its code for the server.
 */
async function subscribe(
  workers: ServiceWorkerContainer | undefined,
  permission: NotificationPermission | undefined,
  webKey: string | undefined,
): Promise<string> {
  if (!workers) throw new PlatformError('unavailable', WEB_NO_PUSH);
  if (webKey === undefined || webKey === '') throw new PlatformError('invalid', WEB_NO_KEY);
  if (permission !== 'granted') throw new PlatformError('denied', WEB_PERMISSION_DENIED);
  const worker = await workers.getRegistration().catch(unavailable);
  if (!worker) throw new PlatformError('unavailable', WEB_NO_WORKER);
  const ready = await workers.ready;
  const key = bytesOf(webKey);
  let subscription = await ready.pushManager.getSubscription().catch(unavailable);
  // A subscription made with another key of the server's cannot be pushed to any more.
  if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe().catch(unavailable);
    subscription = null;
  }
  subscription ??= await ready.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }).catch(unavailable);
  const code = codeOf(subscription);
  if (code === null) throw new PlatformError('unavailable', WEB_INCOMPLETE);
  return code;
}

/** The tapped notice the worker kept under this id, taken once. */
async function takeHandedOver(win: Window, { id }: { id: string }): Promise<PushNotification | null> {
  if (!('caches' in win)) return null;
  const cache = await win.caches.open(HANDOFF_CACHE).catch(unavailable);
  const address = handoffAddress(id, win.document.baseURI);
  const kept = await cache.match(address).catch(unavailable);
  if (!kept) return null;
  await cache.delete(address).catch(unavailable);
  const handed = readHandedOver(await kept.json().catch(() => null));
  return handed && { ...handed, tapped: true };
}

/** Every notice the worker says was tapped while a page of the app is open, taken and passed on. */
function listenForTaps(win: Window, workers: ServiceWorkerContainer, onTapped: (notification: PushNotification) => void): void {
  workers.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (typeof message !== 'object' || message === null) return;
    const { type, id } = message as Record<string, unknown>;
    if (type !== TAPPED_MESSAGE || typeof id !== 'string') return;
    takeHandedOver(win, { id }).then((tapped) => {
      if (tapped) onTapped(tapped);
    }, reportUncaught);
  });
}

/**
 * Push in the installed web app: the browser's Push API on the service worker that the install
 * service registered, with the server's public key; taps come from the worker (`handoff.ts`).
 */
export function createWebPushService(win: Window & typeof globalThis = window): PushService {
  const workers = 'PushManager' in win && 'Notification' in win ? win.navigator.serviceWorker : undefined;
  const registration = new Listeners<[PushRegistration]>();
  const notification = new Listeners<[PushNotification]>();
  let listening = false;
  return {
    available: () => workers !== undefined,
    async register({ webKey }) {
      // Asked first, while the tap that asked still counts: the browser asks only within one.
      const answer = workers && webKey ? await win.Notification.requestPermission().catch(unavailable) : undefined;
      registration.emit({ registrationId: await subscribe(workers, answer, webKey) });
    },
    onRegistration: (listener) => registration.add(listener),
    // The web app's subscription is made in `register` alone: nothing fails later.
    onRegistrationError: () => () => undefined,
    onNotification(listener) {
      if (!listening && workers) {
        listening = true;
        listenForTaps(win, workers, (tapped) => notification.emit(tapped));
      }
      return notification.add(listener);
    },
    takeTapped: (options) => takeHandedOver(win, options),
  };
}
