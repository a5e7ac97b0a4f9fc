/**
 * The web app's notifications in its service worker: a push shows the notification it carries,
 * and a tap on it opens the app on the screen it names. Written against the few parts of the
 * worker's scope it uses, so that it runs under the tests as in the browser.
 */
import type { NoticePayload } from '../../../protocol/avisos.ts';
import { HANDOFF_CACHE, handoffAddress, TAPPED_MESSAGE, type HandedOver } from './handoff.ts';

interface ShownNotification {
  readonly data: unknown;
  close(): void;
}

interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface WaitingEvent {
  waitUntil(promise: Promise<unknown>): void;
}

export interface PushEventLike extends WaitingEvent {
  readonly data: { text(): string } | null;
}

export interface NotificationEventLike extends WaitingEvent {
  readonly notification: ShownNotification;
}

export interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly caches: { open(name: string): Promise<{ put(address: string, response: Response): Promise<void> }> };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

/** What a notification of ours carries (every field a text, absent ones empty). */
type NoticeData = NoticePayload;

const FALLBACK_TITLE = 'Valdora';
const ICON = 'icons/icon-192.png';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A push's payload read as ours; anything else still shows, as the club's name alone. */
export function readNotice(text: string | null): NoticeData {
  let value: unknown = null;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    // shown as the club's name
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    id: textOf(record.id),
    titulo: textOf(record.titulo),
    texto: textOf(record.texto),
    pantalla: textOf(record.pantalla),
    parametros: textOf(record.parametros),
    grupo: textOf(record.grupo),
  };
}

/** The options of the notification shown for a notice: a later one of the same group replaces it, and says so. */
export function notificationOptions(notice: NoticeData, scope: string): Record<string, unknown> {
  return {
    body: notice.texto,
    icon: new URL(ICON, scope).href,
    // `renotify` needs a tag; without a group each notice stands alone.
    ...(notice.grupo === '' ? {} : { tag: notice.grupo, renotify: true }),
    data: { id: notice.id, pantalla: notice.pantalla, parametros: notice.parametros },
  };
}

/** The address the app opens on for a tapped notice. */
export function appAddress(scope: string, data: HandedOver['data']): string {
  const query = new URLSearchParams({ screen: textOf(data.pantalla), aviso: textOf(data.id) });
  return new URL(`index.html?${query.toString()}`, scope).href;
}

/**
 * A tap: the notice's data kept for the page under its id, then a window of the app told of it
 * and brought to the front, or, with none open, the app opened on it.
 */
export async function openTapped(scope: WorkerScope, notification: ShownNotification): Promise<void> {
  const raw = typeof notification.data === 'object' && notification.data !== null ? (notification.data as Record<string, unknown>) : {};
  const data = { id: textOf(raw.id), pantalla: textOf(raw.pantalla), parametros: textOf(raw.parametros) };
  const base = scope.registration.scope;
  // An id is what the page asks for; without one the app opens on the screen as a link does.
  if (data.id !== '') {
    const handed: HandedOver = { title: '', body: '', data };
    const cache = await scope.caches.open(HANDOFF_CACHE);
    await cache.put(
      handoffAddress(data.id, base),
      new Response(JSON.stringify(handed), { headers: { 'content-type': 'application/json' } }),
    );
  }
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(base));
  if (open && data.id !== '') {
    open.postMessage({ type: TAPPED_MESSAGE, id: data.id });
    // Brought to the front where the browser lets it; the screen changes either way.
    await open.focus().catch(() => undefined);
    return;
  }
  await scope.clients.openWindow(appAddress(base, data));
}

export function installNoticeHandlers(scope: WorkerScope): void {
  scope.addEventListener('push', (event) => {
    const notice = readNotice(event.data?.text() ?? null);
    event.waitUntil(
      scope.registration.showNotification(notice.titulo || FALLBACK_TITLE, notificationOptions(notice, scope.registration.scope)),
    );
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openTapped(scope, event.notification));
  });
}
