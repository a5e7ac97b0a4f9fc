import { writeWebSubscription } from '../../../protocol/avisos.ts';
import { PlatformError, unavailable } from '../error.ts';
import type { PushNotification } from './definitions.ts';
import { HANDOFF_CACHE, handoffAddress, readHandedOver } from './handoff.ts';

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
 * The subscription of the app's worker with the server's key, made now unless one with that key
 * stands: its code for the server.
 */
async function subscribe(workers: ServiceWorkerContainer, webKey: string): Promise<string> {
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

/** What web push loads only when a supporter turns it on, or a tap opens the app. */
export const webPushLater = { subscribe, takeHandedOver };
export type WebPushLater = typeof webPushLater;
