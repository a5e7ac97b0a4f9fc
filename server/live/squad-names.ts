/** The club's players named in an event or a line-up, given their squad ids: the seed and the replay name them only. */
import type { Lineup, Lineups, Side } from '../../protocol/live/index.ts';
import type { EventDraft, Player } from '../storage/types.ts';

const byName = (squad: readonly Player[], name: string | null): Player | undefined =>
  name === null ? undefined : squad.find((p) => p.name.toLocaleLowerCase('es') === name.toLocaleLowerCase('es'));

/** The event with the squad ids of its players, when it is about the club's side. */
export function withSquadIds(draft: EventDraft, clubSide: Side | null, squad: readonly Player[]): EventDraft {
  if (clubSide === null || draft.equipo !== clubSide) return draft;
  return { ...draft, idJugador: byName(squad, draft.jugador)?.id ?? null, idJugador2: byName(squad, draft.jugador2)?.id ?? null };
}

/** The club's line-up with each player's number, position and id from the squad; a name not in it stays as it is. */
export function lineupsWithSquad(lineups: Lineups, clubSide: Side | null, squad: readonly Player[]): Lineups {
  const fill = (l: Lineup | null): Lineup | null =>
    l && {
      ...l,
      titulares: l.titulares.map(player),
      suplentes: l.suplentes.map(player),
    };
  const player = (p: Lineup['titulares'][number]): Lineup['titulares'][number] => {
    const found = byName(squad, p.nombre);
    return found ? { dorsal: found.number, nombre: found.name, posicion: found.position, idJugador: found.id } : p;
  };
  if (clubSide === null) return lineups;
  return clubSide === 'local'
    ? { local: fill(lineups.local), visitante: lineups.visitante }
    : { local: lineups.local, visitante: fill(lineups.visitante) };
}
