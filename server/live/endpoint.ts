/** Our "directo" extension's endpoint: a game's snapshot, in the usual envelope. */
import { parseId } from '../protocol.ts';
import { REFUSE, type Endpoint } from '../routes/endpoint.ts';
import { liveSnapshot } from './snapshot.ts';

/**
 * Answers a snapshot request in steps that each may refuse: the id must parse, the live storage
 * must know the game, and only then is the match itself read and handed over with the request's
 * `now`.
 */
export const liveEndpoints: readonly Endpoint[] = [
  {
    name: 'GetPartidoDirecto.php',
    async handle({ match }, { storage, now }) {
      const id = parseId(match);
      if (id === null) return REFUSE;
      const live = await storage.live.game(id);
      const found = live && (await storage.getMatch(id));
      if (!live || !found) return REFUSE;
      return JSON.stringify(liveSnapshot(found.match, live, now));
    },
  },
];
