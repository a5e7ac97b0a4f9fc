/**
 * How the reply cache keeps what the live games change, without the news: the lists of games and
 * the summaries follow the content version plus the version that every live change moves; each
 * game's snapshot follows the content version plus that game's own revision.
 */
import { SNAPSHOT_ENDPOINT } from '../../protocol/live/index.ts';
import { decodePayload } from '../../protocol/payload.ts';
import { parseId } from '../protocol.ts';
import { versionReader, VERSION_MAX_AGE_MS, type KeptSubject } from '../reply-cache.ts';
import { ENDPOINT_PREFIX } from '../routes/endpoint.ts';
import type { Storage } from '../storage/types.ts';

/** The fragments that show live games' scores. */
export const LIVE_LISTS = ['GetPartidosProximosTop3.php', 'GetPartidos.php', 'GetResumenPartido.php'] as const;

/**
 * A snapshot carries the server's clock (`ahora`), from which the app corrects its own: a kept one
 * is built again after this, so that clock is never more than a second old.
 */
export const SNAPSHOT_MAX_AGE_MS = 1000;

const GAME = 'partido ';

export function liveSubjects(storage: Storage): Map<string, KeptSubject> {
  // Both versions only grow, so their sum moves whenever either does.
  const liveVersion = versionReader(() => storage.live.version(), VERSION_MAX_AGE_MS);
  const lists: KeptSubject = {
    subject: () => 'partidos',
    version: async (_subject, content) => (await content()) + (await liveVersion()),
  };
  const game: KeptSubject = {
    subject: (datos) => {
      const match = parseId(decodePayload(SNAPSHOT_ENDPOINT, datos)?.match ?? '');
      return match === null ? null : GAME + String(match);
    },
    version: async (subject, content) => (await content()) + ((await storage.live.revision(Number(subject.slice(GAME.length)))) ?? 0),
    maxAgeMs: SNAPSHOT_MAX_AGE_MS,
  };
  return new Map([
    ...LIVE_LISTS.map((name): [string, KeptSubject] => [ENDPOINT_PREFIX + name, lists]),
    [ENDPOINT_PREFIX + SNAPSHOT_ENDPOINT, game],
  ]);
}
