/** Settings read at start from settings.json beside index.html. */
export interface Settings {
  /** Root address of the content server, ending in "/". */
  readonly baseAddress: string;
  readonly pushSenderId: string;
  readonly shopAddress: string;
  /** "FORO" in every navigation panel; absent: only the forum screen's own panel shows it. */
  readonly foroEnMenu?: true;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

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
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new SettingsError(`La dirección del servidor "${baseAddress}" debe usar https.`);
  }
  const text2 = (key: string): string => (typeof record[key] === 'string' ? record[key] : '');
  return {
    baseAddress: url.href.endsWith('/') ? url.href : `${url.href}/`,
    pushSenderId: text2('pushSenderId'),
    shopAddress: text2('shopAddress'),
    ...(record.foroEnMenu === true ? { foroEnMenu: true as const } : {}),
  };
}
