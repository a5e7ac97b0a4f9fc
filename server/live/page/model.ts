/**
 * What the Directo page works out from the game and the taps still waiting: the events as they will
 * stand once the queue is sent (so a kick-off tapped offline starts the clock at once), who is on
 * the pitch, who may come on, who has a yellow. Pure, so that the page's script and its tests agree.
 */
import type { EventKind, Lineup, LiveEvent, LiveSnapshot, Position, Side } from '../../../protocol/live/index.ts';
import { bookedPlayers, samePlayer } from '../rules.ts';
import type { Tap } from './queue.ts';

/** A squad player as the page gets it. */
export interface SquadPlayer {
  id: number;
  dorsal: number;
  nombre: string;
  posicion: Position;
}

/** Someone staff can pick: the club's by squad id, the rival's by name. */
export interface Pick {
  id: number | null;
  nombre: string;
  dorsal: number | null;
  posicion?: Position | null;
}

/** Who is likeliest to score comes first, so that a goal needs no scrolling. */
const SCORERS: readonly (Position | null)[] = ['delantero', 'medio', null, 'defensa', 'portero'];
const scorersFirst = (list: Pick[]): Pick[] =>
  list
    .map((p, i) => ({ p, i }))
    .sort((a, b) => SCORERS.indexOf(a.p.posicion ?? null) - SCORERS.indexOf(b.p.posicion ?? null) || a.i - b.i)
    .map((x) => x.p);

/** Provisional ids sort after every stored one. */
const PROVISIONAL = 1e12;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const sideOf = (v: unknown): Side | null => (v === 'local' || v === 'visitante' ? v : null);

/**
 * The events as they will stand once the waiting taps are stored, in their order: a new event is
 * provisional (it sorts last), a deletion takes its event out, a correction changes it.
 */
export function projectedEvents(snapshot: LiveSnapshot, pending: readonly Tap[]): LiveEvent[] {
  let list: LiveEvent[] = [...snapshot.sucesos];
  const fields = (t: Tap) => ({
    tipo: t.tipo as EventKind,
    minuto: whole(t.minuto),
    anadido: whole(t.anadido),
    equipo: sideOf(t.equipo),
    jugador: text(t.jugador),
    jugador2: text(t.jugador2),
    idJugador: whole(t.idJugador),
    idJugador2: whole(t.idJugador2),
    texto: text(t.texto),
    anula: whole(t.anula),
  });
  pending.forEach((t, i) => {
    if (t.accion === 'suceso') list.push({ id: PROVISIONAL + i, rev: 0, t: t.cuando, ...fields(t) });
    else if (t.accion === 'borrar') list = list.filter((e) => e.id !== t.id);
    else if (t.accion === 'editar') list = list.map((e) => (e.id === t.id ? { ...e, ...fields(t) } : e));
  });
  return list;
}

const fromLineup = (l: Lineup['titulares'][number]): Pick => ({
  id: l.idJugador,
  nombre: l.nombre,
  dorsal: l.dorsal,
  posicion: l.posicion,
});
const fromSquad = (p: SquadPlayer): Pick => ({ id: p.id, nombre: p.nombre, dorsal: p.dorsal, posicion: p.posicion });
const scoring = (tipo: EventKind): boolean =>
  tipo === 'gol' || tipo === 'penalti_gol' || tipo === 'penalti_fallado' || tipo === 'gol_propia';

const same = (side: Side, a: Pick, b: Pick): boolean =>
  samePlayer({ equipo: side, jugador: a.nombre, idJugador: a.id }, { equipo: side, jugador: b.nombre, idJugador: b.id });

/**
 * Whom a side's buttons offer, from its line-up (the club's squad when none is set): for a goal or a
 * penalty those on the pitch, forwards first; for a substitution first those on the pitch, then
 * those on the bench not yet used; for a second yellow those with a yellow; for a card anyone not
 * sent off. An empty list means the name is typed.
 */
export function choices(
  snapshot: LiveSnapshot,
  events: readonly LiveEvent[],
  squad: readonly SquadPlayer[],
  side: Side,
  tipo: EventKind,
  step: 'first' | 'second',
): Pick[] {
  const club = snapshot[side].club;
  if (tipo === 'segunda_amarilla')
    return bookedPlayers(events)
      .filter((b) => b.equipo === side)
      .map((b) => ({ id: b.idJugador, nombre: b.jugador ?? '', dorsal: null }));
  const lineup = snapshot.alineaciones[side];
  if (lineup === null) return !club ? [] : scoring(tipo) ? scorersFirst(squad.map(fromSquad)) : squad.map(fromSquad);
  const starters = lineup.titulares.map(fromLineup);
  const bench = lineup.suplentes.map(fromLineup);
  const ofSide = events.filter((e) => e.equipo === side);
  const off = ofSide.flatMap((e) =>
    e.tipo === 'cambio' || e.tipo === 'roja' || e.tipo === 'segunda_amarilla'
      ? [{ id: e.idJugador, nombre: e.jugador ?? '', dorsal: null }]
      : [],
  );
  const on = ofSide.flatMap((e) => (e.tipo === 'cambio' ? [{ id: e.idJugador2, nombre: e.jugador2 ?? '', dorsal: null }] : []));
  const named = (p: Pick): Pick => [...starters, ...bench].find((x) => same(side, x, p)) ?? p;
  const gone = (p: Pick): boolean => off.some((x) => same(side, x, p));
  const cameOn = (p: Pick): boolean => on.some((x) => same(side, x, p));
  // On the pitch: the starters and those who came on, less those who went off or were sent off.
  const pitch = [...starters, ...on.map(named)].filter((p) => !gone(p));
  if (tipo === 'cambio') return step === 'first' ? pitch : bench.filter((p) => !cameOn(p) && !gone(p));
  if (scoring(tipo)) return scorersFirst(pitch);
  // A card may go to someone on the bench too, never to one sent off.
  return [...pitch, ...bench.filter((p) => !gone(p) && !pitch.some((x) => same(side, x, p)))];
}
