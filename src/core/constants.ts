/** Views this wide or narrower get the compact header controls and the "_s" banners. */
export const NARROW_VIEW_MAX = 414;

/**
 * A request whose button waits for its answer (so that a double tap sends once) gives up after
 * this long, so that a server that never answers cannot leave the button dead.
 */
export const GUARDED_REQUEST_TIMEOUT_MS = 15_000;
