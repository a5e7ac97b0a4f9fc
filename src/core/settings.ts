/** Settings read at start from settings.json beside index.html. */
export interface Settings {
  /** Root address of the content server, ending in "/". */
  readonly baseAddress: string;
  readonly pushSenderId: string;
  readonly shopAddress: string;
  /** "FORO" in every navigation panel; absent: only the forum screen's own panel shows it. */
  readonly foroEnMenu?: true;
  /** Features beyond the protocol; each is absent unless its key turns it on. */
  readonly instalable?: true;
  readonly ultimoContenido?: true;
  readonly temaOscuro?: ThemeSetting;
  readonly calendario?: true;
  /** One page banner per screen: a screen that asks for it twice shows the later picture alone; absent: every reply its own. */
  readonly bannerUnico?: true;
  /** Our protocol extensions the server has, by name ("comunidad", "patrocinadores"); absent: none. */
  readonly extensiones?: readonly string[];
  /**
   * Where pictures may come from besides the page itself: the content server's origin, then those
   * the key lists (`https://imagenes.club.example`). The page loads pictures, and server fragments
   * fetch addresses, from those only; absent: from anywhere.
   */
  readonly origenesImagenes?: readonly string[];
  /** The server's public key for the web app's push subscriptions (base64url), while it offers them. */
  readonly vapidPublicKey?: string;
}

/** Whether the server has one of our protocol extensions. */
export function hasExtension(settings: Settings, name: string): boolean {
  return settings.extensiones?.includes(name) === true;
}

/** Report, block, word filter replies, moderation and account deletion. */
export const COMMUNITY = 'comunidad';

/** The server has the community extension: its controls are offered. */
export const communityOn = (settings: Settings): boolean => hasExtension(settings, COMMUNITY);

/** The sponsors page as the club's staff keep it on the server. */
export const SPONSORS_PAGE = 'patrocinadores';

/** The server lists the sponsors: the sponsors screen asks for them. */
export const sponsorsPageOn = (settings: Settings): boolean => hasExtension(settings, SPONSORS_PAGE);

/** Device sessions: a token kept in the password's place. */
export const SESSIONS = 'sesion';

/** The server issues device tokens: the app keeps one instead of the password. */
export const sessionsOn = (settings: Settings): boolean => hasExtension(settings, SESSIONS);

/** Notifications and their choices, switched on by "avisos" (the same word as protocol/avisos.ts). */
export const NOTICES = 'avisos';

/** The server takes notifications and their choices. */
export const noticesOn = (settings: Settings): boolean => hasExtension(settings, NOTICES);

/** The server keeps WebP copies of its news pictures at 1× and 2× their shown size, by a naming rule. */
export const DENSITIES = 'densidades';

/** The notice-and-action rules: the statements of reasons of moderation decisions, and the notice form for illegal content. */
export const REASONS = 'motivos';

/** The account's data as a file: "DESCARGAR MIS DATOS" on the profile. */
export const DATA_EXPORT = 'misdatos';

/** The server has the accessibility statement's page: "ACCESIBILIDAD" in the user panel opens it. */
export const ACCESSIBILITY = 'accesibilidad';

/** The extension names of the settings file: the strings of an array; anything else is no extension. */
function extensionNames(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** How the app picks its colours: the phone's setting, or always light, or always dark. */
export type ThemeSetting = 'sistema' | 'claro' | 'oscuro';
const THEME_SETTINGS: readonly string[] = ['sistema', 'claro', 'oscuro'] satisfies ThemeSetting[];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** An address the app may load from the network: https, or plain http on loopback (development). */
export function isAllowedAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
}

/** The pictures' origins: each an https origin (http on loopback) and nothing more: no path, query or credentials. */
function originList(value: unknown): readonly string[] {
  return (Array.isArray(value) ? value : [value]).map((item: unknown) => {
    try {
      const url = new URL(String(item));
      // A host as a content security policy reads it literally: no wildcard, no separator.
      if (isAllowedAddress(url) && url.href === `${url.origin}/` && !/[^\w.:[\]-]/.test(url.host)) return url.origin;
    } catch {
      // told below
    }
    throw new SettingsError(`origenesImagenes en settings.json: "${String(item)}" no es un origen https.`);
  });
}

/** Checks the settings file's content; a plain-http address is accepted only on loopback. */
export function parseSettings(text: string): Settings {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SettingsError('El archivo settings.json no es JSON válido.');
  }
  if (typeof raw !== 'object' || raw === null) throw new SettingsError('El archivo settings.json debe ser un objeto.');
  const record = raw as Record<string, unknown>;
  const baseAddress = record.baseAddress;
  if (typeof baseAddress !== 'string') throw new SettingsError('Falta baseAddress en settings.json.');
  let url: URL;
  try {
    url = new URL(baseAddress);
  } catch {
    throw new SettingsError(`La dirección del servidor "${baseAddress}" no es válida.`);
  }
  if (!isAllowedAddress(url)) {
    throw new SettingsError(`La dirección del servidor "${baseAddress}" debe usar https.`);
  }
  const text2 = (key: string): string => (typeof record[key] === 'string' ? record[key] : '');
  const tema = record.temaOscuro;
  if (tema !== undefined && (typeof tema !== 'string' || !THEME_SETTINGS.includes(tema))) {
    throw new SettingsError('temaOscuro en settings.json debe ser "sistema", "claro" u "oscuro".');
  }
  return {
    baseAddress: url.href.endsWith('/') ? url.href : `${url.href}/`,
    pushSenderId: text2('pushSenderId'),
    shopAddress: text2('shopAddress'),
    ...(record.foroEnMenu === true ? { foroEnMenu: true as const } : {}),
    ...(record.instalable === true && { instalable: true }),
    ...(record.ultimoContenido === true && { ultimoContenido: true }),
    ...(typeof tema === 'string' && { temaOscuro: tema as ThemeSetting }),
    ...(record.calendario === true && { calendario: true }),
    ...(record.bannerUnico === true && { bannerUnico: true }),
    ...(extensionNames(record.extensiones).length > 0 ? { extensiones: extensionNames(record.extensiones) } : {}),
    ...(typeof record.vapidPublicKey === 'string' &&
      /^[A-Za-z0-9_-]{40,200}$/.test(record.vapidPublicKey) && { vapidPublicKey: record.vapidPublicKey }),
    ...(record.origenesImagenes !== undefined && { origenesImagenes: [...new Set([url.origin, ...originList(record.origenesImagenes)])] }),
  };
}
