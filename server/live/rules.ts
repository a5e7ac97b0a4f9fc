/**
 * What the server checks of a game's events beyond the shared table of what may follow what: a
 * second yellow needs an earlier yellow for that player, and a corrected list (an edit, a delete)
 * must still read as a match from its first event to its last. Pure, so that the console's page
 * offers exactly what the server then takes.
 */
import { canAdd, type LiveEvent } from '../../protocol/live/index.ts';

/** The most events a game keeps: a match has some tens, and every check reads them all. */
export const MAX_GAME_EVENTS = 300;

type Named = Pick<LiveEvent, 'equipo' | 'jugador' | 'idJugador'>;

const nameKey = (name: string | null): string => (name ?? '').trim().toLocaleLowerCase('es');

/** The same player of the same side: by squad id where both have one, else by name. */
export function samePlayer(a: Named, b: Named): boolean {
  if (a.equipo === null || a.equipo !== b.equipo) return false;
  if (a.idJugador !== null && b.idJugador !== null) return a.idJugador === b.idJugador;
  const name = nameKey(a.jugador);
  return name !== '' && name === nameKey(b.jugador);
}

/** The players shown a yellow card and neither a second one nor a red since, oldest first. */
export function bookedPlayers(events: readonly LiveEvent[]): LiveEvent[] {
  const booked: LiveEvent[] = [];
  for (const e of events) {
    if (e.tipo === 'amarilla' && !booked.some((b) => samePlayer(b, e))) booked.push(e);
    else if (e.tipo === 'segunda_amarilla' || e.tipo === 'roja') {
      const at = booked.findIndex((b) => samePlayer(b, e));
      if (at !== -1) booked.splice(at, 1);
    }
  }
  return booked;
}

type Draft = Pick<LiveEvent, 'tipo' | 'equipo' | 'anula' | 'jugador' | 'idJugador'>;

/** Whether `event` may come after `events` (oldest first). */
export function canFollow(events: readonly LiveEvent[], event: Draft): boolean {
  if (events.length >= MAX_GAME_EVENTS || !canAdd(events, event)) return false;
  if (event.tipo === 'segunda_amarilla') return bookedPlayers(events).some((b) => samePlayer(b, event));
  return true;
}

/** Whether every event may follow the ones before it. */
export function sequenceFits(events: readonly LiveEvent[]): boolean {
  return events.every((e, i) => canFollow(events.slice(0, i), e));
}
