import type { StoreKey } from '../../protocol/store-keys.ts';
import { hasOwn } from '../platform/portable.ts';

/**
 * Every screen of the application as data: the file of the build that brings it, what it is
 * opened with, and what its first view needs. The screens' host (src/screens.ts), the navigation,
 * the build (vite.config.ts, scripts/) and the benchmarks all read this one table.
 */

/**
 * The files of the screens loaded on demand, from the repository root. Each area is one file of
 * the build, named after the area; a screen of an area is the area module's export of its name.
 */
export const AREA_MODULES = {
  login: 'src/account/login.ts',
  account: 'src/account/screens.ts',
  content: 'src/content/screens.ts',
  media: 'src/media/screens.ts',
  forum: 'src/forum/screens.ts',
  community: 'src/community/screens.ts',
  live: 'src/live/screens.ts',
  notifications: 'src/notifications/screens.ts',
} as const;

export type AreaName = keyof typeof AREA_MODULES;

/**
 * What one screen hands the next, each kept under its store key: a reopened app and a deep link
 * find the choice where the protocol keeps it.
 */
export const PARAMETER_KEYS = {
  article: 'NOTI_ID',
  match: 'ID_PARTIDO',
  address: 'RUTA',
  fileName: 'ARCHIVO',
  thumbnail: 'THUMB',
  forum: 'FORO',
  creator: 'CREADOR_FORO',
  topic: 'TEMA',
} as const satisfies Record<string, StoreKey>;

export type ParameterName = keyof typeof PARAMETER_KEYS;

export interface ScreenEntry {
  /** The area whose file brings the screen; without one it is in the first chunk. */
  readonly area?: AreaName;
  /** What opening the screen hands it. */
  readonly params?: readonly ParameterName[];
  /** Parameters of an earlier choice that the screen reads too, as they stand in the store. */
  readonly reads?: readonly ParameterName[];
  /** Its first view is mostly set in the display face: a page opened on it fetches the face at once. */
  readonly displayFace?: true;
  /** Only for a signed-in account: a guest, or nobody, is sent to the sign-in instead. */
  readonly account?: true;
  /** Opened only by the app itself (start-up, sign-in and its pages): never the target of a link from outside. */
  readonly entry?: true;
  /** The entry of `settings.json`'s `extensiones` without which the screen does not exist. */
  readonly extension?: string;
}

/** Every screen by page name, in the order of the screen table of the protocol, then ours. */
export const SCREEN_TABLE = {
  index: { entry: true },
  presentacion: { entry: true },
  // `splash` and `responder` are pages of `presentacion` and `mensajes`: opened by name, they
  // start their owner screen.
  splash: { entry: true },
  login: { area: 'login', displayFace: true, entry: true },
  registro: { area: 'account', displayFace: true, entry: true },
  reenviar: { area: 'account', displayFace: true, entry: true },
  modificar: { area: 'account', displayFace: true, account: true },
  menu: { area: 'content' },
  lista_noticias: { area: 'content' },
  noticias: { area: 'content', params: ['article'] },
  estadisticas: { area: 'content' },
  resumen: { area: 'content', params: ['match'] },
  equipo: { area: 'content' },
  compras: { area: 'content' },
  patrocinadores: { area: 'content' },
  media: { area: 'media' },
  preview_imagen: { area: 'media', params: ['address', 'fileName'] },
  preview_video: { area: 'media', params: ['address', 'fileName', 'thumbnail'] },
  foro: { area: 'forum' },
  lista_temas_foro: { area: 'forum', params: ['forum', 'creator'] },
  mensajes: { area: 'forum', params: ['topic'], reads: ['forum', 'creator'] },
  responder: { area: 'forum' },
  // The community extension's screens.
  bloqueados: { area: 'community', account: true },
  moderacion: { area: 'community', account: true },
  // The live match centre's screen (protocol/live/wire.ts names its extension).
  directo: { area: 'live', params: ['match'], extension: 'directo' },
  // The notifications' choices of this device, for accounts and guests alike.
  avisos: { area: 'notifications', extension: 'avisos' },
} as const satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof SCREEN_TABLE;
type Entry<N extends ScreenName> = (typeof SCREEN_TABLE)[N];

type Listed<E, K extends string> = E extends Record<K, readonly (infer P extends ParameterName)[]> ? P : never;

/** The screens of the first chunk, and those that an area brings. */
export type FirstChunkScreen = { [N in ScreenName]: Entry<N> extends { area: AreaName } ? never : N }[ScreenName];
export type AreaScreen = Exclude<ScreenName, FirstChunkScreen>;
export type AreaOf<N extends AreaScreen> = Entry<N> extends { area: infer A extends AreaName } ? A : never;

/** The parameters a screen is opened with: none for most. */
export type OpenParams<N extends ScreenName> = Readonly<Record<Listed<Entry<N>, 'params'>, string>>;

/** What a screen reads of its parameters: absent where the store has none (a deep link, a fresh install). */
export type ScreenParams<N extends ScreenName> = Readonly<
  Record<Listed<Entry<N>, 'params'> | Listed<Entry<N>, 'reads'>, string | undefined>
>;

/** The arguments of opening a screen: its parameters where it has some, else nothing. */
export type OpenArgs<N extends ScreenName> = [Listed<Entry<N>, 'params'>] extends [never] ? [] : [params: OpenParams<N>];

/** The screens opened without parameters. */
export type PlainScreen = { [N in ScreenName]: OpenArgs<N> extends [] ? N : never }[ScreenName];

const entryOf = (name: ScreenName): ScreenEntry => SCREEN_TABLE[name];

/** The store keys of the parameters a screen is opened with, by parameter. */
export function parameterKeys(name: ScreenName): readonly (readonly [ParameterName, StoreKey])[] {
  return (entryOf(name).params ?? []).map((param) => [param, PARAMETER_KEYS[param]] as const);
}

/** The store keys of everything a screen reads, by parameter. */
export function readKeys(name: ScreenName): readonly (readonly [ParameterName, StoreKey])[] {
  return [...(entryOf(name).reads ?? []), ...(entryOf(name).params ?? [])].map((param) => [param, PARAMETER_KEYS[param]] as const);
}

export const SCREEN_NAMES = Object.keys(SCREEN_TABLE) as readonly ScreenName[];

export function isScreenName(name: string): name is ScreenName {
  return hasOwn(SCREEN_TABLE, name);
}

/** Whether a screen exists with these extensions of the server: those of one extension only with it. */
export function screenOffered(name: ScreenName, extensions: readonly string[] = []): boolean {
  const needs = entryOf(name).extension;
  return needs === undefined || extensions.includes(needs);
}
