/** Keys of the local store. USER and PASS live in protected storage. */
export const STORE_KEYS = [
  'USER',
  'PASS',
  'CodigoPush',
  'NOTI_ID',
  'RUTA',
  'ARCHIVO',
  'THUMB',
  'FORO',
  'CREADOR_FORO',
  'TEMA',
  'ID_PARTIDO',
] as const;
export type StoreKey = (typeof STORE_KEYS)[number];
export const SECURE_KEYS: readonly StoreKey[] = ['USER', 'PASS'];

/** Views this wide or narrower get the compact header controls and the "_s" banners. */
export const NARROW_VIEW_MAX = 414;

/**
 * A request whose button waits for its answer (so that a double tap sends once) gives up after
 * this long, so that a server that never answers cannot leave the button dead.
 */
export const GUARDED_REQUEST_TIMEOUT_MS = 15_000;
