/**
 * How the reply cache keeps what the live games change, without the news: the lists of games and
 * the summaries follow the games (and the squad) plus the version that every live change moves;
 * each game's snapshot follows the games plus that game's own revision.
 */
import { SNAPSHOT_ENDPOINT } from '../../protocol/live/index.ts';
import { decodePayload } from '../../protocol/payload.ts';
import { parseId } from '../protocol.ts';
import { versionReader, VERSION_MAX_AGE_MS, type KeptRoute } from '../reply-cache.ts';
import { ENDPOINT_PREFIX } from '../routes/endpoint.ts';
import type { KeptSubjectName, Storage } from '../storage/types.ts';

/** The fragments that show live games' scores, and the subjects each is built from besides. */
export const LIVE_LISTS = {
  'GetPartidosProximosTop3.php': ['games'],
  'GetPartidos.php': ['games'],
  'GetResumenPartido.php': ['games', 'squad'],
} as const satisfies Record<string, readonly KeptSubjectName[]>;

/**
 * A snapshot carries the server's clock (`ahora`), from which the app corrects its own: a kept one
 * is built again after this, so that clock is never more than a second old.
 */
export const SNAPSHOT_MAX_AGE_MS = 1000;

/** The kept routes of the live games, by path, in place of those routes' own. */
export function liveKept(storage: Storage): Map<string, KeptRoute> {
  const liveVersion = versionReader(() => storage.live.version(), VERSION_MAX_AGE_MS);
  // A score a second late is harmless in a list, as the club's other content.
  const list = (subjects: readonly KeptSubjectName[]): KeptRoute => ({ subjects, stale: true, also: () => liveVersion() });
  // The snapshot's clock is what the app sets its own by: never one older than its limit.
  const game: KeptRoute = {
    subjects: ['games', 'squad'],
    stale: false,
    maxAgeMs: SNAPSHOT_MAX_AGE_MS,
    also: async (datos) => {
      const match = parseId(decodePayload(SNAPSHOT_ENDPOINT, datos)?.match ?? '');
      return match === null ? null : ((await storage.live.revision(match)) ?? 0);
    },
  };
  return new Map([
    ...Object.entries(LIVE_LISTS).map(([name, subjects]): [string, KeptRoute] => [ENDPOINT_PREFIX + name, list(subjects)]),
    [ENDPOINT_PREFIX + SNAPSHOT_ENDPOINT, game],
  ]);
}
