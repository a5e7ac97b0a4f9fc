/**
 * Notifications ("avisos"): the switches a device chooses, its quiet hours, the platforms it may
 * register from, and what every notification carries. The app writes these and the server reads
 * them with the same functions.
 */

/** The entry of `settings.json`'s `extensiones` that turns notifications and their choices on. */
export const AVISOS_EXTENSION = 'avisos';

/** The switches of a device, in the order the app lists them. */
export const SWITCHES = [
  'goles',
  'inicio',
  'descanso_final',
  'rojas_anulados',
  'noticias',
  'respuestas',
  'entradas',
  'anuncios',
  'promociones',
] as const;
export type Switch = (typeof SWITCHES)[number];

export const isSwitch = (text: string): text is Switch => (SWITCHES as readonly string[]).includes(text);

/** One line for each switch, as supporters and staff read it. */
export const SWITCH_LABELS: Readonly<Record<Switch, string>> = {
  goles: 'Goles de los partidos del club (y su anulación)',
  inicio: 'Comienzo de los partidos y alineaciones',
  descanso_final: 'Descanso y final de los partidos',
  rojas_anulados: 'Tarjetas rojas y goles anulados',
  noticias: 'Noticias del club cuando el club las envía',
  respuestas: 'Respuestas a mis mensajes del foro (solo con cuenta)',
  entradas: 'Venta de entradas',
  anuncios: 'Anuncios del club',
  promociones: 'Ofertas y promociones',
};

/** Quiet hours: local times "HH:MM" in an IANA zone; `desde` after `hasta` runs past midnight. */
export interface QuietHours {
  readonly desde: string;
  readonly hasta: string;
  readonly zona: string;
}

export type Preferences = Readonly<Record<Switch, boolean>> & { readonly silencio: QuietHours | null };

/** A device that never chose: everything on but the marketing one, no quiet hours. */
export const DEFAULT_PREFERENCES: Preferences = {
  goles: true,
  inicio: true,
  descanso_final: true,
  rojas_anulados: true,
  noticias: true,
  respuestas: true,
  entradas: true,
  anuncios: true,
  promociones: false,
  silencio: null,
};

const CLOCK_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** Whether the runtime knows the zone (an IANA name such as "Europe/Madrid"). */
export function isTimeZone(zone: string): boolean {
  if (zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function readQuietHours(value: unknown): QuietHours | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { desde, hasta, zona } = value as Record<string, unknown>;
  if (typeof desde !== 'string' || typeof hasta !== 'string' || typeof zona !== 'string') return undefined;
  // The same time twice would be silence all day or none: neither is what anyone meant.
  if (!CLOCK_TIME.test(desde) || !CLOCK_TIME.test(hasta) || desde === hasta || !isTimeZone(zona)) return undefined;
  return { desde, hasta, zona };
}

/** Longest preferences text accepted; the JSON of every switch and a long zone name is well under it. */
export const PREFERENCES_MAX_LENGTH = 600;

/**
 * The preferences of a JSON text, or null when it is not one: every switch a boolean, and the
 * quiet hours null or valid. Keys of ours that a later app may add are ignored.
 */
export function parsePreferences(text: string): Preferences | null {
  if (text.length > PREFERENCES_MAX_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const switches: Partial<Record<Switch, boolean>> = {};
  for (const name of SWITCHES) {
    const on = record[name];
    if (typeof on !== 'boolean') return null;
    switches[name] = on;
  }
  const silencio = readQuietHours(record.silencio);
  if (silencio === undefined) return null;
  return { ...(switches as Record<Switch, boolean>), silencio };
}

/** The compact JSON of preferences, switches in order: what the app sends and the server answers. */
export function writePreferences(p: Preferences): string {
  const out: Record<string, unknown> = {};
  for (const name of SWITCHES) out[name] = p[name];
  out.silencio = p.silencio === null ? null : { desde: p.silencio.desde, hasta: p.silencio.hasta, zona: p.silencio.zona };
  return JSON.stringify(out);
}

/** Minutes since local midnight of a "HH:MM" text. */
const minutesOf = (clock: string): number => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** The local time of day in a zone at `at`, in minutes since midnight. */
export function localMinutes(at: Date, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(
    at,
  );
  const hour = Number(parts.find((p) => p.type === 'hour')?.value ?? '0');
  const minute = Number(parts.find((p) => p.type === 'minute')?.value ?? '0');
  return hour * 60 + minute;
}

/**
 * Whether a local time of day (minutes since midnight) falls in the quiet hours: from `desde`
 * included to `hasta` excluded, across midnight when `desde` is the later time.
 */
export function inQuietHours(quiet: QuietHours, minutes: number): boolean {
  const from = minutesOf(quiet.desde);
  const until = minutesOf(quiet.hasta);
  return from < until ? minutes >= from && minutes < until : minutes >= from || minutes < until;
}

/** What a device registers from: an FCM registration token, an APNs device token, a Web Push subscription. */
export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

export const isPlatform = (text: string): text is Platform => (PLATFORMS as readonly string[]).includes(text);

/** A Web Push subscription as the browser gives it, which the app sends as base64url of its JSON. */
export interface WebSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The subscription in a code, or null: an absolute http(s) endpoint and both keys in base64url. */
export function readWebSubscription(code: string): WebSubscription | null {
  if (!BASE64URL.test(code)) return null;
  let value: unknown;
  try {
    value = JSON.parse(decodeBase64url(code));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as Record<string, unknown>;
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return { endpoint, keys: { p256dh, auth } };
}

/** The code of a subscription: base64url of its JSON. */
export function writeWebSubscription(s: WebSubscription): string {
  return encodeBase64url(JSON.stringify({ endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } }));
}

function encodeBase64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function decodeBase64url(code: string): string {
  const binary = atob(code.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** An APNs device token: 32 bytes or more, in hex. */
export const isApnsToken = (code: string): boolean => /^[0-9a-fA-F]{64,200}$/.test(code);

/** An FCM registration token: opaque, of the characters FCM uses. */
export const isFcmToken = (code: string): boolean => /^[A-Za-z0-9_:.-]{20,512}$/.test(code);

/** Whether a code is one the platform could have given. */
export function isCodeOf(platform: Platform, code: string): boolean {
  if (platform === 'android') return isFcmToken(code);
  if (platform === 'ios') return isApnsToken(code);
  return readWebSubscription(code) !== null;
}

/**
 * What every notification carries, on every platform (FCM's `data` values are strings, so
 * `parametros` is the JSON text of the store keys the screen reads).
 */
export interface NoticePayload {
  readonly id: string;
  readonly titulo: string;
  readonly texto: string;
  readonly pantalla: string;
  readonly parametros: string;
  /** The collapse key: a later notification with the same one replaces it where the platform allows. */
  readonly grupo: string;
}
