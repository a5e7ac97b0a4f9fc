/** The names and timings of the live game's exchange, on which server and app must agree. */

/** The entry of `settings.json`'s `extensiones` that turns the live match centre on. */
export const LIVE_EXTENSION = 'directo';

/** The endpoint of a game's snapshot (`datos`: the service id, then the game's id). */
export const SNAPSHOT_ENDPOINT = 'GetPartidoDirecto.php';

/** The stream of a game's changes, under the content server's base address: `<path><id>?rev=<n>`. */
export const STREAM_PATH = 'TRIBUNA/DIRECTO/';

export function streamPath(match: number, rev: number): string {
  return `${STREAM_PATH}${match}?rev=${rev}`;
}

/** The stream's message names: one change, or "fetch the snapshot again". */
export const CHANGE_EVENT = 'cambio';
export const RELOAD_EVENT = 'recargar';

/** The server's keep-alive comment and the browser's reconnection delay it asks for. */
export const KEEP_ALIVE_MS = 20_000;
export const RECONNECT_MS = 3000;

/** After this many failures in a row the app stops trying the stream and polls the snapshot. */
export const STREAM_FAILURES_BEFORE_POLLING = 3;
export const POLL_INTERVAL_MS = 15_000;

/** The delays a supporter may choose (seconds), kept on the device under this store key. */
export const DELAYS_SECONDS = [0, 30, 60, 120] as const;
export type DelaySeconds = (typeof DELAYS_SECONDS)[number];
export const DELAY_STORE_KEY = 'RETRASO_DIRECTO';
