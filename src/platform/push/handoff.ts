/**
 * How the web app's service worker hands a tapped notification to the page: it keeps the
 * notification's data in a cache of its own under the notice's id, then opens the app with that id
 * in its address or tells a page already open. The page takes it from there, once.
 */
export const HANDOFF_CACHE = 'valdora-avisos';

/** The message a worker posts to an open page: the id of the notice tapped. */
export const TAPPED_MESSAGE = 'aviso-pulsado';

/** Where a notice's data is kept, under the worker's scope (the app's own directory). */
export const handoffAddress = (id: string, scope: string): string => new URL(`aviso/${encodeURIComponent(id)}`, scope).href;

/** What is kept for a tapped notification. */
export interface HandedOver {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export function readHandedOver(value: unknown): HandedOver | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, body, data } = value as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return {
    title: typeof title === 'string' ? title : '',
    body: typeof body === 'string' ? body : '',
    data: data as Record<string, unknown>,
  };
}
